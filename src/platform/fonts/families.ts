/**
 * Nunito is loaded as one family per weight (how Android picks a weight of a bundled font).
 * Only the weights the theme and the screens draw are bundled; any other weight takes the nearest.
 */
const families = {
  '100': 'Nunito_400Regular',
  '200': 'Nunito_400Regular',
  '300': 'Nunito_400Regular',
  '400': 'Nunito_400Regular',
  normal: 'Nunito_400Regular',
  '500': 'Nunito_500Medium',
  '600': 'Nunito_600SemiBold',
  '700': 'Nunito_700Bold',
  bold: 'Nunito_700Bold',
  '800': 'Nunito_800ExtraBold',
  '900': 'Nunito_800ExtraBold',
} as const;

export type NunitoFamily = (typeof families)[keyof typeof families];

/** The loaded family name of Nunito at a weight (regular for anything unknown). */
export function nunitoFamily(weight: string | number = '400'): NunitoFamily {
  return families[String(weight) as keyof typeof families] ?? families['400'];
}
