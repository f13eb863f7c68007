import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { Nunito_900Black } from '@expo-google-fonts/nunito/900Black';
import { useFonts } from 'expo-font';

import type { AppFonts } from './types';

// Each weight of "Nunito" is its own font file; a family name per weight keeps Android from faking bold. The
// files are built into the app (the expo-font plugin), so registering them under these names is quick.
export const nunitoFonts = {
  Nunito_400Regular,
  Nunito_600SemiBold,
  Nunito_700Bold,
  Nunito_800ExtraBold,
  Nunito_900Black,
};

export const appFonts = {
  useReady(): boolean {
    const [loaded, error] = useFonts(nunitoFonts);
    // A missing font file must not block the app.
    return loaded || error !== null;
  },
} satisfies AppFonts;
