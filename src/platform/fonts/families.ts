/** Nunito is loaded as one family per weight (how Android picks a weight of a bundled font). */
const families = {
  '100': 'Nunito_200ExtraLight',
  '200': 'Nunito_200ExtraLight',
  '300': 'Nunito_300Light',
  '400': 'Nunito_400Regular',
  normal: 'Nunito_400Regular',
  '500': 'Nunito_500Medium',
  '600': 'Nunito_600SemiBold',
  '700': 'Nunito_700Bold',
  bold: 'Nunito_700Bold',
  '800': 'Nunito_800ExtraBold',
  '900': 'Nunito_900Black',
} as const;

/** The loaded family name of Nunito at a weight (regular for anything unknown). */
export function nunitoFamily(weight: string | number = '400'): string {
  return families[String(weight) as keyof typeof families] ?? families['400'];
}
