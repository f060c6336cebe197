/*
 * Runs the device segmentation against a hand-made module placed on `NativeModules`. The lookup
 * happens at each `createSegmenter` call, so a test can install the module after the import.
 */
import { fromByteArray } from 'base64-js';
import { NativeModules } from 'react-native';

import { MissingNativeImplementationError } from '../types';

import { SegmentationUnavailableError } from './unavailable';

import { segmentation } from './index';

const modules = NativeModules as Record<string, unknown>;

describe('device segmentation', () => {
  // Removes the module again, so that no test finds one left by another.
  afterEach(() => {
    delete modules.QuenzoSubjectSegmenter;
  });

  it('reports a build without the Android side as a missing native implementation', async () => {
    const failure = segmentation.createSegmenter();
    await expect(failure).rejects.toBeInstanceOf(MissingNativeImplementationError);
    // The error must match its own class as well as the general one callers check for.
    await expect(failure).rejects.toBeInstanceOf(SegmentationUnavailableError);
  });

  it('hands the native foreground bitmap over as bytes and closes its own segmenter', async () => {
    // An address ending in `vacía.jpg` acts as a picture without a subject; others answer four
    // bytes as base64.
    const native = {
      create: jest.fn(async () => 'seg-7'),
      process: jest.fn(async (_handle: string, uri: string) => (uri.endsWith('vacía.jpg') ? null : fromByteArray(new Uint8Array([137, 80, 78, 71])))),
      close: jest.fn(async () => {}),
    };
    modules.QuenzoSubjectSegmenter = native;

    const segmenter = await segmentation.createSegmenter();
    expect(Array.from((await segmenter.process('file:///foto.jpg'))!)).toEqual([137, 80, 78, 71]);
    expect(await segmenter.process('file:///vacía.jpg')).toBeNull();
    await segmenter.close();

    // The handle `create` answered must come back in the later calls.
    expect(native.process).toHaveBeenCalledWith('seg-7', 'file:///foto.jpg');
    expect(native.close).toHaveBeenCalledWith('seg-7');
  });
});
