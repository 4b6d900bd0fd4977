/** The splash screen's words: the caption under the progress bar and the footer. */

/** The caption under the progress bar for the bar's value (0 to 1). */
export function progressCaption(value: number): string {
  if (value < 0.33) return 'Waking up the hens...';
  if (value < 0.66) return 'Counting the eggs...';
  return 'Opening the barn...';
}

/** The footer; without a known version the brand alone. */
export function footerText(version: string | null): string {
  return version ? `Sunnel Egg Farm  •  v${version}` : 'Sunnel Egg Farm';
}
