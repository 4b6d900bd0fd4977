/**
 * Reads the pixels of the PNG files that prebuild writes (8-bit grey, grey + alpha, RGB, RGBA or
 * palette, not interlaced), so the checks of the Android resources can look at what a phone shows.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/**
 * Coordinates are zero-based and not range-checked: x must stay below width, because a larger one
 * lands in the next row's bytes.
 */
export type Image = {
  readonly width: number;
  readonly height: number;
  /** Red, green, blue and alpha of the pixel at (x, y), each 0..255. */
  pixel(x: number, y: number): [number, number, number, number];
};

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel for each colour type. As only 8-bit depth is accepted, this is also the number
 * of bytes per pixel.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Returns the neighbour (a left, b up, c upper left) closest to a + b - c. With 10, 20 and 12 the
 * estimate is 18, the distances are 8, 2 and 6, and 20 wins. Ties go to a, then b; another order
 * would decode different pixels than were encoded.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

export function decodePng(bytes: Buffer): Image {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('Not a PNG file');
  let width = 0;
  let height = 0;
  let colourType = 0;
  let palette: Buffer | null = null;
  let transparency: Buffer | null = null;
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9];
      if (body[8] !== 8) throw new Error(`Unsupported bit depth ${body[8]}`);
      if (body[12] !== 0) throw new Error('Interlaced PNG files are not supported');
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    // Beside its body, a chunk has 4 bytes each of length, type and checksum.
    at += 12 + length;
  }
  const channels = CHANNELS[colourType];
  if (!channels) throw new Error(`Unsupported colour type ${colourType}`);
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Every inflated row starts with its filter byte. At width 2 in RGB the stride is 6, so row 1
    // has its filter at 7 and its samples at 8 to 13.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // Neighbours come from the already rebuilt pixels, hence the order top to bottom, left to
      // right. Those outside the image count as 0.
      const left = i >= channels ? pixels[y * stride + i - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels] : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predictor === undefined) throw new Error(`Unknown filter ${filter}`);
      // Sums wrap at a byte: 200 + 100 gives 44.
      pixels[y * stride + i] = (line[i] + predictor) & 0xff;
    }
  }
  return {
    width,
    height,
    pixel(x, y) {
      const at = y * stride + x * channels;
      switch (colourType) {
        case 0:
          return [pixels[at], pixels[at], pixels[at], 255];
        case 2:
          return [pixels[at], pixels[at + 1], pixels[at + 2], 255];
        case 3: {
          const index = pixels[at];
          if (!palette) throw new Error('Palette PNG without a palette');
          // The transparency table may be shorter than the palette; entries beyond its end are
          // opaque.
          const alpha = transparency && index < transparency.length ? transparency[index] : 255;
          return [palette[index * 3], palette[index * 3 + 1], palette[index * 3 + 2], alpha];
        }
        case 4:
          return [pixels[at], pixels[at], pixels[at], pixels[at + 1]];
        default:
          return [pixels[at], pixels[at + 1], pixels[at + 2], pixels[at + 3]];
      }
    },
  };
}

export function readPng(path: string): Image {
  return decodePng(readFileSync(path));
}
