import { inflateSync } from 'node:zlib';

/** An 8-bit RGB or RGBA PNG, unfiltered: its size and its pixels' bytes, row after row. */
export interface PngPixels {
  readonly width: number;
  readonly height: number;
  readonly channels: number;
  readonly pixels: Buffer;
}

export function pngPixels(file: Buffer): PngPixels {
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  const channels = file[25] === 6 ? 4 : 3;
  const chunks: Buffer[] = [];
  for (let offset = 8; offset < file.length;) {
    const length = file.readUInt32BE(offset);
    if (file.toString('latin1', offset + 4, offset + 8) === 'IDAT') {
      chunks.push(file.subarray(offset + 8, offset + 8 + length));
    }
    offset += 12 + length;
  }
  const data = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let line = 0; line < height; line += 1) {
    const filter = data[line * (stride + 1)]!;
    const start = line * stride;
    for (let i = 0; i < stride; i += 1) {
      const left = i >= channels ? pixels[start + i - channels]! : 0;
      const up = line > 0 ? pixels[start - stride + i]! : 0;
      const upLeft = line > 0 && i >= channels ? pixels[start - stride + i - channels]! : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        const estimate = left + up - upLeft;
        const [a, b, c] = [estimate - left, estimate - up, estimate - upLeft].map(Math.abs);
        predictor = a! <= b! && a! <= c! ? left : b! <= c! ? up : upLeft;
      }
      pixels[start + i] = (data[line * (stride + 1) + 1 + i]! + predictor) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/** An 8-bit RGB or RGBA PNG's colour at (x, y), as "#RRGGBB". */
export function pngColours(file: Buffer): (x: number, y: number) => string {
  const { width, channels, pixels } = pngPixels(file);
  return (x, y) => {
    const at = (y * width + x) * channels;
    return `#${pixels
      .subarray(at, at + 3)
      .toString('hex')
      .toUpperCase()}`;
  };
}
