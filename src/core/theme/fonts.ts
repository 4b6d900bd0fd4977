/** Loads the font family "Bog" (regular and bold) under the names the text styles use. */
import { loadAsync } from 'expo-font';

import { fontFamily } from './typography';

export const fontSources = {
  [fontFamily.regular]: require('../../../assets/fonts/Bog-Regular.ttf') as number,
  [fontFamily.bold]: require('../../../assets/fonts/Bog-Bold.ttf') as number,
};

export function loadFonts(): Promise<void> {
  return loadAsync(fontSources);
}
