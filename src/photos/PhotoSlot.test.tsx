/*
 * Drives the photo slot and the capture functions beneath it against a fake platform whose camera
 * replies, cancels or fails on demand. The slot tests press the tile and watch two ends: the
 * options that reach the camera, and the picture or label that comes back on screen. The capture
 * tests call the functions directly, without rendering. Each test gets a fresh platform, so queued
 * replies, recorded calls and file numbers do not carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { deferred } from '../../test/deferred';
import { renderScreen } from '../../test/render';

import { PhotoSlot, photoSlotIcons } from './PhotoSlot';
import { takePhoto, takeProductPhoto, type PhotoFile } from './capture';

import { createFakePlatform } from '@/platform/fake';


const LABEL = 'Foto de tu cara (obligatoria)';

/**
 * Plays the parent screen: `PhotoSlot` draws whatever `photo` it is given and keeps none itself,
 * so without this state a new picture would never appear.
 */
function Slot({ frontCamera = false, onPicked }: { frontCamera?: boolean; onPicked?: (photo: PhotoFile) => void }) {
  const [photo, setPhoto] = useState<PhotoFile | null>(null);
  return (
    <PhotoSlot
      label={LABEL}
      icon={photoSlotIcons.face}
      frontCamera={frontCamera}
      photo={photo}
      onPicked={(picked) => {
        setPhoto(picked);
        onPicked?.(picked);
      }}
    />
  );
}

describe('PhotoSlot', () => {
  it('shows its label until a photo is taken, then the photo', async () => {
    const { platform } = renderScreen(<Slot frontCamera />);
    expect(screen.getByText(LABEL)).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-slot-image')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: LABEL }));

    await waitFor(() => expect(screen.getByTestId('photo-slot-image')).toHaveProp('source', { uri: 'file:///camera-1.jpg' }));
    expect(screen.queryByText(LABEL)).toBeNull();
    // The whole list is compared, so an extra opening of the camera would fail here too.
    expect(platform.camera.calls).toEqual([{ source: 'camera', quality: 85, maxWidth: 1600, camera: 'front' }]);
  });

  it('replaces the photo with each new one', async () => {
    const { platform } = renderScreen(<Slot />);
    // Replies are used in order, one per press. The wait for the first picture also matters
    // because a press made while a capture runs is ignored.
    platform.camera.reply({ uri: 'file:///primera.jpg', width: 1, height: 1 }, { uri: 'file:///segunda.jpg', width: 1, height: 1 });
    fireEvent.press(screen.getByRole('button', { name: LABEL }));
    await waitFor(() => expect(screen.getByTestId('photo-slot-image')).toHaveProp('source', { uri: 'file:///primera.jpg' }));
    fireEvent.press(screen.getByRole('button', { name: LABEL }));
    await waitFor(() => expect(screen.getByTestId('photo-slot-image')).toHaveProp('source', { uri: 'file:///segunda.jpg' }));
    expect(platform.camera.calls.map((options) => options.camera)).toEqual(['rear', 'rear']);
  });

  it('keeps the slot as it was when the capture is cancelled or the camera fails', async () => {
    const onPicked = jest.fn();
    const { platform } = renderScreen(<Slot onPicked={onPicked} />);
    platform.camera.reply(null);
    fireEvent.press(screen.getByRole('button', { name: LABEL }));
    await waitFor(() => expect(platform.camera.calls).toHaveLength(1));
    // Queued once the first pick has been called, so that the failure meets the second press and
    // not the cancelled one.
    platform.camera.failures.failNext('pick', new Error('Camera unavailable'));
    fireEvent.press(screen.getByRole('button', { name: LABEL }));
    await waitFor(() => expect(platform.camera.calls).toHaveLength(2));
    // Lets pending promises settle first; otherwise a late `onPicked` could slip past the negative
    // check below.
    await act(async () => {});
    expect(onPicked).not.toHaveBeenCalled();
    expect(screen.getByText(LABEL)).toBeOnTheScreen();
  });

  it('opens the camera once for taps made while it is open', async () => {
    const { platform } = renderScreen(<Slot />);
    const picked = deferred<{ uri: string; width: number; height: number } | null>();
    // Replaces one call only and leaves it open until the test resolves it. The later pick runs
    // the fake's own implementation.
    jest.spyOn(platform.camera, 'pick').mockImplementationOnce(() => picked.promise);
    fireEvent.press(screen.getByRole('button', { name: LABEL }));
    fireEvent.press(screen.getByRole('button', { name: LABEL }));
    // Checked without waiting: the first press reaches the camera in the same turn, and the second
    // is stopped by the slot's `taking` flag.
    expect(platform.camera.pick).toHaveBeenCalledTimes(1);
    // A null answer ends the capture as a cancel. The slot resets its flag in `finally`, so the
    // next press opens the camera again.
    await act(async () => picked.resolve(null));
    fireEvent.press(screen.getByRole('button', { name: LABEL }));
    expect(platform.camera.pick).toHaveBeenCalledTimes(2);
    // The second pick answers after the tap.
    await act(async () => undefined);
  });
});

describe('takePhoto and takeProductPhoto', () => {
  it('hands a slot photo to onPicked and answers it too', async () => {
    const platform = createFakePlatform();
    const onPicked = jest.fn();
    const photo = await takePhoto(platform, { frontCamera: false, onPicked });
    expect(photo).toEqual({ uri: 'file:///camera-1.jpg' });
    expect(onPicked).toHaveBeenCalledWith(photo);
  });

  it('takes a product photo with the rear camera, at most 900 wide and quality 82', async () => {
    const platform = createFakePlatform();
    expect(await takeProductPhoto(platform)).toEqual({ uri: 'file:///camera-1.jpg' });
    expect(platform.camera.calls).toEqual([{ source: 'camera', quality: 82, maxWidth: 900, camera: 'rear' }]);
  });

  // A cancel and a thrown error look the same to the caller: null, with no call to `onPicked`.
  it.each([
    ['a cancel', (platform: ReturnType<typeof createFakePlatform>) => platform.camera.reply(null)],
    ['a failing picker', (platform: ReturnType<typeof createFakePlatform>) => platform.camera.failures.failNext('pick')],
  ])('answers none for %s', async (_label, arrange) => {
    const platform = createFakePlatform();
    arrange(platform);
    const onPicked = jest.fn();
    expect(await takeProductPhoto(platform)).toBeNull();
    // Arranged again because `takeProductPhoto` has used up the first reply or failure.
    arrange(platform);
    expect(await takePhoto(platform, { frontCamera: true, onPicked })).toBeNull();
    expect(onPicked).not.toHaveBeenCalled();
  });
});
