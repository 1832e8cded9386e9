import { Barlow_400Regular } from '@expo-google-fonts/barlow/400Regular';
import { Barlow_500Medium } from '@expo-google-fonts/barlow/500Medium';
import { Barlow_600SemiBold } from '@expo-google-fonts/barlow/600SemiBold';
import { BarlowCondensed_600SemiBold } from '@expo-google-fonts/barlow-condensed/600SemiBold';
import { BarlowCondensed_700Bold } from '@expo-google-fonts/barlow-condensed/700Bold';
import { useFonts } from 'expo-font';

import { faces } from '../ui/theme';

const FACES = {
  [faces.display]: BarlowCondensed_700Bold,
  [faces.displayMedium]: BarlowCondensed_600SemiBold,
  [faces.body]: Barlow_400Regular,
  [faces.bodyMedium]: Barlow_500Medium,
  [faces.bodySemiBold]: Barlow_600SemiBold,
};

/** Whether the app's faces are ready to draw with: on a phone they load from the app itself. */
export function useFacesReady(): boolean {
  const [ready] = useFonts(FACES);
  return ready;
}
