// Pictures for the documents store: the seeded photos, drawn as plain
// document cards, and the small previews the thumbnails ask for. Only PNG
// is decoded here (8-bit, not interlaced), which is what the seeds and the
// browser walks use; a JPEG or WebP photo is its own preview when small, and
// gets a drawn card otherwise, and so does a PNG past the size decoded.
// Decoding a large PNG takes a while: the server makes previews in a worker
// thread (previews.ts).
import {crc32, deflateSync, inflateSync} from 'node:zlib';

export interface Picture {
  readonly mimeType: string;
  readonly bytes: Buffer;
}

/** Longest side of a preview, in pixels. */
export const PREVIEW_SIZE = 320;
/** A photo PNG cannot shrink is served as its own preview up to this size. */
const SMALL_ENOUGH_BYTES = 256 * 1024;
/** The largest PNG decoded for a preview: a few kilobytes can say far more. */
export const MAX_DECODED_SIDE = 4096;
export const MAX_DECODED_PIXELS = 16_000_000;

function decodable(width: number, height: number): boolean {
  return (
    width > 0 &&
    height > 0 &&
    width <= MAX_DECODED_SIDE &&
    height <= MAX_DECODED_SIDE &&
    width * height <= MAX_DECODED_PIXELS
  );
}

/**
 * The fixed eight bytes that open a PNG; encodePng writes them first and decodePng refuses input
 * that does not start with them.
 */
const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** Whether the bytes start as a PNG file does. */
export function isPng(bytes: Buffer): boolean {
  return bytes.subarray(0, 8).equals(SIGNATURE);
}

/** The width and height a PNG's header states, or null without one. */
function pngSize(bytes: Buffer): {width: number; height: number} | null {
  if (
    bytes.length < 24 ||
    !isPng(bytes) ||
    bytes.readUInt32BE(8) < 13 ||
    bytes.toString('latin1', 12, 16) !== 'IHDR'
  ) {
    return null;
  }
  return {width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20)};
}

/**
 * Frames data as one PNG chunk: a four-byte length, a four-byte type, the data and a checksum. The
 * length counts the data alone, while the CRC covers type and data but not the length, hence the
 * subarray from byte 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGB pixels, row by row. */
interface Raster {
  readonly width: number;
  readonly height: number;
  readonly rgb: Buffer;
}

/**
 * Expects rgb to hold exactly width * height * 3 bytes. Each row is stored with a leading filter
 * byte, which decodePng reads back.
 */
export function encodePng({width, height, rgb}: Raster): Buffer {
  // Bytes 10 to 12 (compression, filter method, interlace) stay at the zero that alloc fills in,
  // which means the standard methods and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Pixels land one byte after the row start, leaving the filter byte at 0, "no filter". With
    // width 2 a row takes 7 bytes, so row 1 has its filter byte at 7 and its pixels from 8.
    rgb.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Samples per pixel by PNG colour type. Type 3 has one because it stores a palette index. A type
 * missing here gives undefined, which decodePng turns into null.
 */
const CHANNELS: Readonly<Record<number, number>> = {
  0: 1,
  2: 3,
  3: 1,
  4: 2,
  6: 4,
};

/**
 * The PNG Paeth predictor: picks whichever of left (a), up (b) and corner (c) is nearest to a + b
 * - c. Ties must go to a, then b, then c, or the pixels come out different from what the encoder
 * meant. For 50, 60, 50 the estimate is 60, the distances are 10, 0, 10, and b wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The pixels of an 8-bit, non-interlaced PNG as RGB; null for any other. */
export function decodePng(bytes: Buffer): Raster | null {
  if (!isPng(bytes)) {
    return null;
  }
  let at = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  let palette: Buffer | null = null;
  const data: Buffer[] = [];
  while (at + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    at += 12 + length;
    if (type === 'IHDR') {
      if (body.length < 13) {
        return null;
      }
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9] ?? -1;
      if (body[8] !== 8 || body[12] !== 0) {
        return null;
      }
    } else if (type === 'PLTE') {
      palette = body;
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
  }
  const channels = CHANNELS[colourType];
  if (!channels || !decodable(width, height)) {
    return null;
  }
  const stride = width * channels;
  let raw: Buffer;
  try {
    // No more than the picture needs: a few kilobytes of deflated zeros
    // would otherwise unpack into gigabytes.
    raw = inflateSync(Buffer.concat(data), {
      maxOutputLength: (stride + 1) * height,
    });
  } catch {
    return null;
  }
  if (raw.length < (stride + 1) * height) {
    return null;
  }
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const from = y * (stride + 1) + 1;
    for (let x = 0; x < stride; x++) {
      const value = raw[from + x] as number;
      const left =
        x >= channels ? (pixels[y * stride + x - channels] as number) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] as number) : 0;
      const corner =
        y > 0 && x >= channels
          ? (pixels[(y - 1) * stride + x - channels] as number)
          : 0;
      const predicted =
        filter === 1
          ? left
          : filter === 2
          ? up
          : filter === 3
          ? Math.floor((left + up) / 2)
          : filter === 4
          ? paeth(left, up, corner)
          : 0;
      pixels[y * stride + x] = (value + predicted) % 256;
    }
  }
  const rgb = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    const p = i * channels;
    let r: number;
    let g: number;
    let b: number;
    if (colourType === 3) {
      const index = (pixels[p] as number) * 3;
      r = palette?.[index] ?? 0;
      g = palette?.[index + 1] ?? 0;
      b = palette?.[index + 2] ?? 0;
    } else if (channels <= 2) {
      r = g = b = pixels[p] as number;
    } else {
      r = pixels[p] as number;
      g = pixels[p + 1] as number;
      b = pixels[p + 2] as number;
    }
    // Transparent parts are shown over white.
    const alpha =
      colourType === 4 || colourType === 6
        ? (pixels[p + channels - 1] as number) / 255
        : 1;
    rgb[i * 3] = Math.round(r * alpha + 255 * (1 - alpha));
    rgb[i * 3 + 1] = Math.round(g * alpha + 255 * (1 - alpha));
    rgb[i * 3 + 2] = Math.round(b * alpha + 255 * (1 - alpha));
  }
  return {width, height, rgb};
}

/** Box-averaged down to fit `size` on its longer side. */
export function shrink(source: Raster, size: number): Raster {
  // Capping the scale at 1 means a small picture is never enlarged. For 1200 by 800 and size 320
  // the result is 320 by 213; the lower bound of 1 below keeps a very thin picture from losing a
  // side altogether.
  const scale = Math.min(1, size / Math.max(source.width, source.height));
  const width = Math.max(1, Math.round(source.width * scale));
  const height = Math.max(1, Math.round(source.height * scale));
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * source.height) / height);
    // Each output row averages source rows y0 up to but not including y1, and the next row starts
    // where this one ends. From 800 rows to 213, row 0 takes rows 0 to 2 and row 1 takes 3 to 6.
    // The minimum of one row keeps count above zero.
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * source.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * source.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * source.width) / width));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const p = (sy * source.width + sx) * 3;
          r += source.rgb[p] as number;
          g += source.rgb[p + 1] as number;
          b += source.rgb[p + 2] as number;
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      const q = (y * width + x) * 3;
      rgb[q] = Math.round(r / count);
      rgb[q + 1] = Math.round(g / count);
      rgb[q + 2] = Math.round(b / count);
    }
  }
  return {width, height, rgb};
}

type Colour = readonly [number, number, number];

/**
 * Paints a rectangle into the raster in place, clipped to its edges, so a box that sticks out is
 * cut off. Later calls cover earlier ones, which makes the call order in drawDocument the
 * layering.
 */
function fill(
  raster: Raster,
  x: number,
  y: number,
  w: number,
  h: number,
  colour: Colour,
) {
  for (let row = Math.max(0, y); row < Math.min(raster.height, y + h); row++) {
    for (let col = Math.max(0, x); col < Math.min(raster.width, x + w); col++) {
      const p = (row * raster.width + col) * 3;
      raster.rgb[p] = colour[0];
      raster.rgb[p + 1] = colour[1];
      raster.rgb[p + 2] = colour[2];
    }
  }
}

/**
 * A plain picture of a document: a tinted card with a header band, a photo
 * box and lines of "text". `seed` varies the tint and the lines.
 */
export function drawDocument(seed: number, width = 1200, height = 800): Raster {
  const raster = {width, height, rgb: Buffer.alloc(width * height * 3)};
  // 47 shares no factor with 360, so whole seeds from 0 to 359 each get a different hue. Seed 10
  // gives 470 % 360, which is 110.
  const hue = (seed * 47) % 360;
  // Converts HSL to RGB with the card's hue, a fixed saturation of 0.45 and lightness l from 0 to
  // 1. For seed 0 and l = 0.45, c is 0.405 and m is 0.2475, giving 166, 63, 63.
  const tint = (l: number): Colour => {
    const c = (1 - Math.abs(2 * l - 1)) * 0.45;
    const h = hue / 60;
    const x = c * (1 - Math.abs((h % 2) - 1));
    const [r, g, b] =
      h < 1
        ? [c, x, 0]
        : h < 2
        ? [x, c, 0]
        : h < 3
        ? [0, c, x]
        : h < 4
        ? [0, x, c]
        : h < 5
        ? [x, 0, c]
        : [c, 0, x];
    const m = l - c / 2;
    return [r, g, b].map(v => Math.round((v + m) * 255)) as unknown as Colour;
  };
  fill(raster, 0, 0, width, height, [236, 238, 242]);
  const margin = Math.round(width * 0.05);
  fill(
    raster,
    margin,
    margin,
    width - 2 * margin,
    height - 2 * margin,
    tint(0.93),
  );
  fill(
    raster,
    margin,
    margin,
    width - 2 * margin,
    Math.round(height * 0.12),
    tint(0.45),
  );
  const photoW = Math.round(width * 0.22);
  const photoTop = Math.round(height * 0.24);
  fill(
    raster,
    margin * 2,
    photoTop,
    photoW,
    Math.round(photoW * 1.3),
    tint(0.7),
  );
  const textLeft = margin * 3 + photoW;
  const lineHeight = Math.max(4, Math.round(height * 0.03));
  for (let line = 0; line < 8; line++) {
    const length = 0.35 + (((seed + 3) * (line + 5) * 37) % 100) / 250;
    fill(
      raster,
      textLeft,
      photoTop + line * lineHeight * 2,
      Math.round((width - textLeft - margin * 2) * length),
      lineHeight,
      [90, 98, 112],
    );
  }
  return raster;
}

function drawnPreview(seed: number): Picture {
  return {
    mimeType: 'image/png',
    bytes: encodePng(
      drawDocument(seed, PREVIEW_SIZE, Math.round(PREVIEW_SIZE * 0.66)),
    ),
  };
}

/** The small picture the thumbnails show. */
export function previewOf(picture: Picture, seed: number): Picture {
  if (picture.mimeType === 'image/png') {
    // Few bytes may state many pixels: past the bound it is neither
    // decoded nor sent as its own preview.
    const size = pngSize(picture.bytes);
    if (size && !decodable(size.width, size.height)) {
      return drawnPreview(seed);
    }
    const raster = decodePng(picture.bytes);
    if (raster !== null) {
      return {
        mimeType: 'image/png',
        bytes: encodePng(shrink(raster, PREVIEW_SIZE)),
      };
    }
  }
  if (picture.bytes.length <= SMALL_ENOUGH_BYTES) {
    return picture;
  }
  return drawnPreview(seed);
}
