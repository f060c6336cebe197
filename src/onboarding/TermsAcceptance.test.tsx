/*
 * Checks the acceptance boxes through what a user can reach: the checkboxes by their accessible
 * sentence and the links by their text. The parent's view is a mock callback, so the tests see
 * exactly what a form would be told.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';

import { TermsAcceptance, TermsProfile } from './TermsAcceptance';


const TERMS_MERCHANT = 'Acepto los Términos y condiciones como comercio.';
const PRIVACY = 'Acepto la Política de privacidad.';

describe('TermsAcceptance', () => {
  it('reports yes only while both boxes are ticked', () => {
    const onChanged = jest.fn();
    renderScreen(<TermsAcceptance profile={TermsProfile.merchant} onChanged={onChanged} />);
    const terms = screen.getByRole('checkbox', { name: TERMS_MERCHANT });
    const privacy = screen.getByRole('checkbox', { name: PRIVACY });

    // Walks through both orders of unticking: terms alone is no, both is yes, and removing either
    // one is no again. The total of five calls for five presses shows that nothing is reported on
    // mount.
    fireEvent.press(terms);
    expect(onChanged).toHaveBeenLastCalledWith(false);
    fireEvent.press(privacy);
    expect(onChanged).toHaveBeenLastCalledWith(true);
    fireEvent.press(terms);
    expect(onChanged).toHaveBeenLastCalledWith(false);
    fireEvent.press(terms);
    expect(onChanged).toHaveBeenLastCalledWith(true);
    fireEvent.press(privacy);
    expect(onChanged).toHaveBeenLastCalledWith(false);
    expect(onChanged).toHaveBeenCalledTimes(5);
  });

  it('ends the terms sentence with the courier profile', () => {
    renderScreen(<TermsAcceptance profile={TermsProfile.courier} onChanged={jest.fn()} />);
    expect(screen.getByRole('checkbox', { name: 'Acepto los Términos y condiciones como repartidor.' })).toBeTruthy();
  });

  // Both links read the same, so the index tells them apart by screen order: terms first, privacy
  // second.
  it.each([
    [0, 'Términos y condiciones'],
    [1, 'Política de privacidad'],
  ])('"Leer" number %i opens %s', async (index, title) => {
    renderScreen(<TermsAcceptance profile={TermsProfile.merchant} onChanged={jest.fn()} />);
    fireEvent.press(screen.getAllByText('Leer')[index]!);
    expect(await screen.findByText(title)).toBeTruthy();
  });
});
