import { firstUse } from './firstUse';

// The file system library is evaluated when a file is first read or written, not at start.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const fileSystemModule = firstUse(() => require('expo-file-system') as typeof import('expo-file-system'));
