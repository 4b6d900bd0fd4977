/**
 * The app's font family "Bog". On the phone the files are built into the app under these
 * names (and loaded again at start-up where they are not), so text draws in Bog at once.
 */
export const fontFamily = {
  regular: 'Bog',
  bold: 'Bog-Bold',
} as const;
