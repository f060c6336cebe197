/*
 * Checks that the bold flag changes the weight of label and amount together and leaves their
 * colour alone.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';

import { AmountRow } from './AmountRow';

import { formatClp } from '@/shared/formatters';

describe('AmountRow', () => {
  it.each([
    [true, '800'],
    [false, '400'],
  ] as const)('bold=%p writes label and amount at weight %s', (bold, fontWeight) => {
    renderScreen(<AmountRow label="Total" amountClp={12990} bold={bold} />);
    expect(screen.getByText('Total')).toHaveStyle({ color: '#1F2937', fontWeight });
    // Uses the row's own formatter, so this test does not pin the currency format.
    expect(screen.getByText(formatClp(12990))).toHaveStyle({ color: '#1F2937', fontWeight });
  });
});
