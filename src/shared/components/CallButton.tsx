import { OutlinedButton } from './ThemedButtons';

import { openExternalLink, useScreen } from '@/shared/feedback';

/** The "tel" link of a phone number as written by people: only its digits and "+". */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, '')}`;
}

/** An outlined button that calls `phone` in the phone app. */
export function CallButton({ phone, label, spokenLabel }: { phone: string; label: string; spokenLabel?: string }) {
  const screen = useScreen();
  return (
    <OutlinedButton icon="phone-outline" accessibilityLabel={spokenLabel} onPress={() => void openExternalLink(screen, telLink(phone))}>
      {label}
    </OutlinedButton>
  );
}
