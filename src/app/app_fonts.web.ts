// The web build loads Montserrat at run time, under the family names the phones embed it by
// (MontserratFamily); the app waits for the fonts (or their failure) before its first screen.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { useFonts } from 'expo-font';

import { MontserratFamily } from './theme';

const FONTS = {
  [MontserratFamily[400]]: Montserrat_400Regular,
  [MontserratFamily[500]]: Montserrat_500Medium,
  [MontserratFamily[600]]: Montserrat_600SemiBold,
  [MontserratFamily[700]]: Montserrat_700Bold,
};

/** True once the fonts are loaded, or could not be (the text then shows in a fallback font). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONTS);
  return loaded || error !== null;
}
