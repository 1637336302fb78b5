import sharp from 'sharp';
import { crc32, deflateSync } from 'node:zlib';

export const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

export type Format = 'png' | 'jpeg' | 'webp' | 'gif';

/** A plain picture of one colour; `alpha` below 1 makes it see-through. */
export function picture(format: Format, width: number, height: number, alpha = 1): Promise<Buffer> {
  const base = sharp({ create: { width, height, channels: 4, background: { r: 20, g: 120, b: 40, alpha } } });
  return (format === 'png' ? base.png() : format === 'jpeg' ? base.jpeg() : format === 'webp' ? base.webp() : base.gif()).toBuffer();
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG's header chunk for 8-bit pixels (`colourType` 0 grey, 6 RGBA). */
export function pngHeader(width: number, height: number, colourType = 0): Buffer {
  const d = Buffer.alloc(13);
  d.writeUInt32BE(width, 0);
  d.writeUInt32BE(height, 4);
  d[8] = 8;
  d[9] = colourType;
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', d)]);
}

/** A PNG whose header claims `width` × `height` with almost no pixel data: 69 bytes for any size. */
export function headerOnlyPng(width: number, height: number): Buffer {
  return Buffer.concat([pngHeader(width, height), chunk('IDAT', deflateSync(Buffer.alloc(64))), chunk('IEND', Buffer.alloc(0))]);
}

/** A PNG's pixel data and closing chunks after `pngHeader`. */
export function pngBody(deflated: Buffer): Buffer {
  return Buffer.concat([chunk('IDAT', deflated), chunk('IEND', Buffer.alloc(0))]);
}
