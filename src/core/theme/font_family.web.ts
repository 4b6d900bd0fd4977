/**
 * The app's font family "Bog" in the browser. The font files arrive after the first picture:
 * until then text draws in the nearest sans-serif (Bog is DejaVu Sans, which many machines have)
 * and swaps to Bog when it has loaded.
 */
export const fontFamily = {
  regular: 'Bog, "DejaVu Sans", Verdana, sans-serif',
  bold: '"Bog-Bold", "DejaVu Sans", Verdana, sans-serif',
} as const;
