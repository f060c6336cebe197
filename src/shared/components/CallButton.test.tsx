/*
 * Checks how a written phone number becomes a link, then presses the real button against a fake
 * platform that records the links it is asked to open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';

import { CallButton, telLink } from './CallButton';

import { LINK_FAILED_TEXT } from '@/shared/feedback';

describe('telLink', () => {
  // Everything but digits and "+" is dropped, so an extension's digit joins the number: "ext. 2"
  // adds a final 2.
  it.each([
    ['+56 9 1234 5678', 'tel:+56912345678'],
    ['(45) 221-3344', 'tel:452213344'],
    ['9 8765 4321 ext. 2', 'tel:9876543212'],
  ])('keeps only the digits and "+" of %p', (phone, expected) => {
    expect(telLink(phone)).toBe(expected);
  });
});

describe('CallButton', () => {
  it('opens the phone link of the number', async () => {
    const { platform } = renderScreen(<CallButton phone="+56 9 1234 5678" label="Llamar al cliente" />);
    fireEvent.press(screen.getByText('Llamar al cliente'));
    await waitFor(() => expect(platform.links.opened).toEqual(['tel:+56912345678']));
  });

  it('says so when no app takes the link', async () => {
    const { platform } = renderScreen(<CallButton phone="221 3344" label="Llamar" />);
    // Set before the press, because the link is opened only then.
    platform.links.answer = false;
    fireEvent.press(screen.getByText('Llamar'));
    expect(await screen.findByText(LINK_FAILED_TEXT)).toBeOnTheScreen();
  });
});
