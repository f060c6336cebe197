import type { TextStyle } from 'react-native';

import { nunitoFamily } from '@/platform/fonts/families';

type Weight = '400' | '600' | '700' | '800';

/** A weight of the app's font: Android picks a bundled font's weight by its family name. */
export function weight(value: Weight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: nunitoFamily(value), fontWeight: value };
}
