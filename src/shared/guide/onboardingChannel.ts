import { MissingNativeImplementationError, type NativeChannels } from '@/platform/types';

export const PREFERENCES_CHANNEL = 'quenzo/preferences';
export const COMPLETE_ONBOARDING = 'completeOnboarding';

/** Tells the app's native host that the welcome was completed; the reply, if any, is not used. */
export async function markOnboardingComplete(channels: NativeChannels): Promise<void> {
  await channels.invoke(PREFERENCES_CHANNEL, COMPLETE_ONBOARDING);
}

/**
 * Whether a failed channel call came from the host side: no handler for it, or a rejection by
 * the native module (React Native gives those a string `code`).
 */
export function isHostChannelFailure(error: unknown): boolean {
  if (error instanceof MissingNativeImplementationError) return true;
  return error instanceof Error && typeof (error as Error & { code?: unknown }).code === 'string';
}
