/** What the splash's painted parts take, on the phone and in the browser alike. */

export type DottedRingPainterProps = {
  size: number;
  count: number;
  dotRadius: number;
  color: string;
  opacity: number;
};

export type DashRingPainterProps = {
  size: number;
  count: number;
  arcLength: number;
  strokeWidth: number;
  color: string;
  opacity: number;
};

export type GlowProps = {
  id: string;
  size: number;
  style: { top?: number; right?: number; bottom?: number; left?: number };
};

export type BrandLetteringProps = {
  /** The box the lettering is centred in, the baseline's height in it, and the font size. */
  width: number;
  height: number;
  baseline: number;
  fontSize: number;
  text: string;
};
