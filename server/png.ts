/*
 * Encodes raw RGB pixels as a PNG with nothing but zlib, and reads the size back from such a file.
 * encodePng filters the pixels row by row, deflates the result and wraps it in chunks, each closed
 * by a checksum from crc32. The checksum table is built once, when the module loads.
 */
import zlib from 'node:zlib';

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Goes a byte at a time through the table. JavaScript's bit operations give signed results, so the
 * last ">>> 0" is needed: writeUInt32BE throws on a negative number.
 */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data, hence subarray(4).
 * The type must be four ASCII characters to fill its place.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Predicts a byte from its left (a), upper (b) and upper-left (c) neighbours, taking the one
 * nearest a + b - c. For 10, 20 and 12 that is 18, so b is chosen. Ties go to a, then b; a decoder
 * uses the same order, so it must not change.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Encodes 8-bit RGB pixels (row-major, 3 bytes a pixel) as PNG, choosing a filter per row. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // A short buffer would otherwise pass unnoticed: reads past its end give undefined, which ends
  // up as zero bytes.
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  const stride = width * 3;
  // Each row takes one byte more than its pixels, for the number of its filter.
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    let bestScore = Infinity;
    for (let filter = 0; filter <= 4; filter++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const x = rgb[row + i]!;
        // Three bytes back is the same colour of the pixel to the left. Neighbours outside the
        // picture count as 0.
        const a = i >= 3 ? rgb[row + i - 3]! : 0;
        const b = y > 0 ? rgb[prev + i]! : 0;
        const c = i >= 3 && y > 0 ? rgb[prev + i - 3]! : 0;
        const predicted =
          filter === 0
            ? 0
            : filter === 1
              ? a
              : filter === 2
                ? b
                : filter === 3
                  ? (a + b) >> 1
                  : paeth(a, b, c);
        const v = (x - predicted) & 0xff;
        candidate[i] = v;
        // Differences wrap at 256, so 250 stands for -6 and costs 6. The filter with the lowest
        // sum is kept, as small differences tend to deflate better.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        out[y * (stride + 1)] = filter;
        candidate.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Reads width and height back from a PNG header. */
export function pngSize(bytes: Buffer): { width: number; height: number } | null {
  // Width and height end at byte 24: 8 of signature, 4 of length, 4 of type, then 4 for each.
  if (bytes.length < 24 || bytes.toString('ascii', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
