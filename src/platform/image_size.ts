export type Size = { readonly width: number; readonly height: number };

/**
 * The size a compressed copy gets: scaled down (never up), keeping the aspect ratio, until the
 * side that first reaches `minSide` equals it, so neither side ends below `minSide` unless it
 * already was. Null when the image keeps its size.
 *
 *   4000 x 3000, 800 -> 1067 x 800;  600 x 2000, 800 -> unchanged;  1600 x 900, 800 -> 1422 x 800
 */
export function compressedSize(source: Size, minSide: number): Size | null {
  const { width, height } = source;
  if (!(width > 0 && height > 0 && minSide > 0)) return null;
  const scale = Math.max(1, Math.min(width / minSide, height / minSide));
  if (scale === 1) return null;
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}
