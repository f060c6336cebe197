// Each device library records when it is evaluated; those with a native side are plain stand-ins.
const mockEvaluated: string[] = [];
const recorded = (name: string, stand?: object) => () => {
  mockEvaluated.push(name);
  return stand ?? jest.requireActual(name);
};
jest.mock('react-native-maps', () => recorded('react-native-maps', { __esModule: true, default: () => null, Marker: () => null })());
jest.mock('@notifee/react-native', () => recorded('@notifee/react-native', { __esModule: true, default: {} })());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('expo-camera', () => recorded('expo-camera')());
jest.mock('expo-image-picker', () => recorded('expo-image-picker')());
jest.mock('expo-image-manipulator', () => recorded('expo-image-manipulator')());
jest.mock('expo-clipboard', () => recorded('expo-clipboard')());
jest.mock('expo-haptics', () => recorded('expo-haptics')());
jest.mock('fflate', () => recorded('fflate')());
jest.mock('jpeg-js', () => recorded('jpeg-js')());
// As Metro resolves the facilities' module for the admin build.
jest.mock('./index', () => jest.requireActual('./admin'));

describe('the admin build’s facilities', () => {
  // The prefetch loads one module per timer, so fake timers let the test run it to its end without
  // waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('are readied without the camera, the barcode camera, haptics or the image codecs, and one it lacks fails plainly when reached', () => {
    const { realPlatform, prefetchFirstUseModules } = jest.requireActual<typeof import('../index')>('../index');
    prefetchFirstUseModules();
    jest.runAllTimers();
    // Shows that the prefetch really ran; without it the absences checked next would also hold if
    // nothing had loaded.
    expect(mockEvaluated).toEqual(expect.arrayContaining(['react-native-maps', '@notifee/react-native', 'expo-clipboard']));
    for (const library of ['expo-camera', 'expo-image-picker', 'expo-image-manipulator', 'expo-haptics', 'fflate', 'jpeg-js']) expect(mockEvaluated).not.toContain(library);
    // A facility the build holds must still be reachable after the prefetch.
    expect(typeof realPlatform.clipboard.setText).toBe('function');
    for (const name of ['camera', 'images', 'tempFiles', 'segmentation', 'haptics', 'barcode'] as const) {
      // Reading the property is itself what throws, so the read sits inside an arrow for the
      // expectation to catch it.
      expect(() => realPlatform[name]).toThrow(`This build holds no ${name} facility`);
    }
  });
});
