// Runs before every screen test file.

// Fonts count as loaded at once, so icons and text render in their first frame instead of
// updating outside act() when a font load settles.
jest.mock('expo-font', () => {
  const actual = jest.requireActual<typeof import('expo-font')>('expo-font');
  return {
    ...actual,
    isLoaded: () => true,
    isLoading: () => false,
    loadAsync: () => Promise.resolve(),
  };
});
