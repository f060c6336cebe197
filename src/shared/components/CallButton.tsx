import { OutlinedButton } from './ThemedButtons';

import { openExternalLink, useScreen } from '@/shared/feedback';

/** The "tel" link of a phone number as written by people: only its digits and "+". */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, '')}`;
}

/** An outlined button that calls `phone` in the phone app; `name` says whom, where `label` alone does not. */
export function CallButton({ phone, label, name }: { phone: string; label: string; name?: string }) {
  const screen = useScreen();
  return (
    <OutlinedButton icon="phone-outline" accessibilityLabel={name} onPress={() => void openExternalLink(screen, telLink(phone))}>
      {label}
    </OutlinedButton>
  );
}
