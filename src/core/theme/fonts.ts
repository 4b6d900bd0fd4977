/** Loads the font family "Bog" on the phone, for builds that do not carry it built in. */
import { loadAsync } from 'expo-font';

import { fontFamily } from './font_family';

const fontSources = {
  [fontFamily.regular]: require('../../../assets/fonts/Bog.ttf') as number,
  [fontFamily.bold]: require('../../../assets/fonts/Bog-Bold.ttf') as number,
};

export function loadFonts(): Promise<void> {
  return loadAsync(fontSources);
}
