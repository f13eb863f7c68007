import type { TextStyle } from 'react-native';

import { faces } from '../platform/faces';

// Each weight of "Nunito" has a family name of its own (see platform/app_fonts).
export function nunitoFamily(weight: TextStyle['fontWeight']): string {
  const w = typeof weight === 'number' ? weight : weight === 'bold' ? 700 : Number(weight ?? 400) || 400;
  return nunitoName(w) + faces.sansFallback;
}

function nunitoName(w: number): string {
  if (w >= 900) return 'Nunito_900Black';
  if (w >= 800) return 'Nunito_800ExtraBold';
  if (w >= 700) return 'Nunito_700Bold';
  if (w >= 600) return 'Nunito_600SemiBold';
  return 'Nunito_400Regular';
}
