/*
 * Checks the camera picker with both Expo modules replaced by mocks, so no camera, gallery or
 * image work runs. Each test scripts the permission, launch and manipulator answers it needs,
 * calls `pick` on a fresh picker, then looks at the answer or at which mocks ran. Refusals,
 * cancels and launch failures must resolve to null, while a failed scaling must still answer the
 * photo.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import { createCameraPicker } from './picker';

// Jest hoists this call above the imports, so the picker module receives these mocks. The factory
// has to list each export the picker reads at run time, `CameraType` included.
jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const requestPermission = jest.mocked(requestCameraPermissionsAsync);
const launchCamera = jest.mocked(launchCameraAsync);
const launchLibrary = jest.mocked(launchImageLibraryAsync);
const manipulate = jest.mocked(ImageManipulator.manipulate);

const granted = { granted: true } as Awaited<ReturnType<typeof requestCameraPermissionsAsync>>;
/**
 * Gives only the asset fields the picker reads, hence the cast through `unknown`.
 */
const picked = (width: number, height: number) =>
  ({ canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/grande.jpg', width, height }] }) as unknown as Awaited<
    ReturnType<typeof launchCameraAsync>
  >;

function scriptManipulator() {
  const rendered = {
    saveAsync: jest.fn(async () => ({ uri: 'file:///cache/ImageManipulator/chica.jpg', width: 1600, height: 1200 })),
    release: jest.fn(),
  };
  const context = { resize: jest.fn(), renderAsync: jest.fn(async () => rendered), release: jest.fn() };
  // The picker keeps what `resize` returns and later renders and releases that, so it has to be
  // this same context for the spies to see those calls.
  context.resize.mockReturnValue(context);
  manipulate.mockReturnValue(context as unknown as ReturnType<typeof ImageManipulator.manipulate>);
  return { context, rendered };
}

const options = { source: 'camera', quality: 85, maxWidth: 1600, camera: 'front' } as const;

describe('camera picker', () => {
  // Clears recorded calls but keeps scripted answers, so a test must arrange each answer it relies
  // on and not count on a blank mock.
  beforeEach(() => jest.clearAllMocks());

  it('opens the asked camera at the asked quality and scales a wide photo down, dropping the original', async () => {
    requestPermission.mockResolvedValue(granted);
    launchCamera.mockResolvedValue(picked(4000, 3000));
    const { context, rendered } = scriptManipulator();
    const discard = jest.fn();

    const result = await createCameraPicker({ askCameraPermission: true, discard }).pick(options);

    expect(launchCamera).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.85, cameraType: 'front', mediaTypes: ['images'] }));
    // Only the width is passed, since the manipulator keeps the proportions: 4000 by 3000 at width
    // 1600 gives a height of 1200.
    expect(context.resize).toHaveBeenCalledWith({ width: 1600 });
    expect(rendered.saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
    expect(result).toEqual({ uri: 'file:///cache/ImageManipulator/chica.jpg', width: 1600, height: 1200 });
    expect(discard).toHaveBeenCalledWith('file:///cache/ImagePicker/grande.jpg');
    // The context and the rendered image are released by separate `finally` blocks; each must run
    // exactly once.
    expect([context.release, rendered.release].map((release) => release.mock.calls.length)).toEqual([1, 1]);
  });

  it('keeps a photo that is narrow enough as it came, and picks from the gallery without asking for the camera', async () => {
    launchLibrary.mockResolvedValue(picked(900, 1200));
    const result = await createCameraPicker({ askCameraPermission: true, discard: jest.fn() }).pick({
      source: 'gallery',
      quality: 85,
      maxWidth: 1200,
    });
    // The limit compares the width alone: 900 is within 1200, so the photo comes back with its own
    // address and size.
    expect(result).toEqual({ uri: 'file:///cache/ImagePicker/grande.jpg', width: 900, height: 1200 });
    expect(requestPermission).not.toHaveBeenCalled();
    expect(manipulate).not.toHaveBeenCalled();
    // No camera was named in these options, and the picker falls back to the back one.
    expect(launchLibrary).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));
  });

  it('keeps the full-size photo when scaling fails', async () => {
    requestPermission.mockResolvedValue(granted);
    launchCamera.mockResolvedValue(picked(4000, 3000));
    const { context } = scriptManipulator();
    context.renderAsync.mockRejectedValue(new Error('sin memoria'));
    const discard = jest.fn();
    const result = await createCameraPicker({ askCameraPermission: true, discard }).pick(options);
    expect(result?.uri).toBe('file:///cache/ImagePicker/grande.jpg');
    // The original may be discarded only after a copy is saved; here it is the very file the
    // caller receives.
    expect(discard).not.toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });

  // Each row carries a function, not a ready mock, so its answers are installed inside its own
  // test, after the clearing.
  it.each([
    ['a refused permission', () => requestPermission.mockResolvedValue({ ...granted, granted: false })],
    ['a failing permission request', () => requestPermission.mockRejectedValue(new Error('no activity'))],
    ['a cancel', () => {
      requestPermission.mockResolvedValue(granted);
      launchCamera.mockResolvedValue({ canceled: true, assets: null });
    }],
    ['a failing camera', () => {
      requestPermission.mockResolvedValue(granted);
      launchCamera.mockRejectedValue(new Error('Camera not available on this device'));
    }],
  ])('answers none for %s', async (_label, arrange) => {
    arrange();
    await expect(createCameraPicker({ askCameraPermission: true, discard: jest.fn() }).pick(options)).resolves.toBeNull();
  });

  // A null answer alone would not prove this, because a cancel after opening the camera gives null
  // too.
  it('does not open the camera without its permission', async () => {
    requestPermission.mockResolvedValue({ ...granted, granted: false });
    await createCameraPicker({ askCameraPermission: true, discard: jest.fn() }).pick(options);
    expect(launchCamera).not.toHaveBeenCalled();
  });
});
