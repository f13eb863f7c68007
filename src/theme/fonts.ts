import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { Nunito_900Black } from '@expo-google-fonts/nunito/900Black';
import type { TextStyle } from 'react-native';

// Each weight of "Nunito" is its own font file; a family name per weight keeps Android from faking bold.
export const nunitoFonts = {
  Nunito_400Regular,
  Nunito_600SemiBold,
  Nunito_700Bold,
  Nunito_800ExtraBold,
  Nunito_900Black,
};

export function nunitoFamily(weight: TextStyle['fontWeight']): string {
  const w = typeof weight === 'number' ? weight : weight === 'bold' ? 700 : Number(weight ?? 400) || 400;
  if (w >= 900) return 'Nunito_900Black';
  if (w >= 800) return 'Nunito_800ExtraBold';
  if (w >= 700) return 'Nunito_700Bold';
  if (w >= 600) return 'Nunito_600SemiBold';
  return 'Nunito_400Regular';
}
