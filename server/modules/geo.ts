/*
 * Draws map tiles and makes up street addresses without asking a map service. A tile request is
 * checked, looked up in an in-process cache and, on a miss, painted pixel by pixel into an RGB
 * buffer that is wrapped as a PNG by hand. An address is computed from the coordinates alone, so
 * one point keeps one answer unless test mode supplies an override.
 */
import { deflateSync } from 'node:zlib';
import { defineModule, type Envelope } from '../core';

declare module '../core/testing' {
  interface TestConfig {
    /** Answer of every reverse-geocoding request while set. */
    geoAddress?: string;
  }
}

const TILE = 256;

/**
 * One CRC-32 remainder per byte value, computed once at load so that crc32 needs a single lookup
 * per byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // Bitwise operators yield signed 32-bit numbers; the final shift makes the result unsigned,
  // because writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length field; a decoder rejects the
  // chunk otherwise.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of `rgb` (width × height × 3 bytes). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each PNG row starts with its filter type, and 0 means the bytes are stored unfiltered.
    raw[y * (width * 3 + 1)] = 0;
    // Skips that filter byte: at width 256, row 1 copies source bytes 768 to 1535 to offset 770.
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 2 for RGB, then the standard compression and filter methods and no
  // interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

// 3 × 5 digits for the tile label.
const DIGITS: Record<string, string> = {
  '0': '111101101101111', '1': '010110010010111', '2': '111001111100111', '3': '111001111001111',
  '4': '101101111001001', '5': '111100111001111', '6': '111100111101111', '7': '111001001001001',
  '8': '111101111101111', '9': '111101111001111', '/': '001001010100100',
};

type Rgb = [number, number, number];
const LAND: Rgb = [238, 245, 236];
const BLOCK: Rgb = [226, 238, 224];
const ROAD: Rgb = [255, 255, 255];
const EDGE: Rgb = [214, 226, 212];
const MAIN_ROAD: Rgb = [255, 226, 160];
const WATER: Rgb = [190, 222, 240];
const PARK: Rgb = [205, 234, 196];
const INK: Rgb = [150, 170, 155];

/** A light street grid that runs on across tiles, with the tile's z/x/y in a corner. */
export function renderTile(z: number, x: number, y: number): Buffer {
  const rgb = new Uint8Array(TILE * TILE * 3);
  const put = (px: number, py: number, c: Rgb) => rgb.set(c, (py * TILE + px) * 3);
  // Math.imul keeps the products within 32 bits, and the unsigned shift keeps the remainder
  // between 0 and 96.
  const hash = (a: number, b: number) => ((Math.imul(a, 73856093) ^ Math.imul(b, 19349663)) >>> 0) % 97;
  for (let py = 0; py < TILE; py++) {
    // Positions are counted over the whole map, which makes streets meet at tile borders. Pixel 0
    // of column 1 is gx 256, so block 1 at offset 76.
    const gy = y * TILE + py;
    for (let px = 0; px < TILE; px++) {
      const gx = x * TILE + px;
      const bx = Math.floor(gx / 180);
      const by = Math.floor(gy / 140);
      const ix = gx % 180;
      const iy = gy % 140;
      let c: Rgb = LAND;
      const h = hash(bx, by);
      if (h < 6) c = WATER;
      else if (h < 16) c = PARK;
      else if (ix > 14 && ix < 166 && iy > 14 && iy < 126) c = BLOCK;
      // Runs after the fill, so roads cross water and parks too. Every fourth column and every
      // fifth row of blocks gets a main road.
      if (ix < 12 || iy < 12) c = bx % 4 === 0 && ix < 12 ? MAIN_ROAD : by % 5 === 0 && iy < 12 ? MAIN_ROAD : ROAD;
      else if (ix === 12 || iy === 12) c = EDGE;
      put(px, py, c);
    }
  }
  const label = `${z}/${x}/${y}`;
  let cx = 6;
  for (const ch of label) {
    const glyph = DIGITS[ch];
    if (!glyph) continue;
    for (let i = 0; i < 15; i++) {
      if (glyph[i] !== '1') continue;
      const gx = cx + (i % 3) * 2;
      const gy = TILE - 16 + Math.floor(i / 3) * 2;
      // Each glyph cell becomes a 2 × 2 dot. The buffer is flat, so a dot past the right edge
      // would land on the next row.
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) if (gx + dx < TILE) put(gx + dx, gy + dy, INK);
    }
    cx += 8;
  }
  return encodePng(TILE, TILE, rgb);
}

const DISTRICTS = ['西湖区', '上城区', '拱墅区', '滨江区', '余杭区'];
const ROADS = ['青禾路', '文三路', '天目山路', '学院路', '莫干山路', '教工路', '古墩路', '丰潭路'];

/** A made-up address that changes every ten metres or so. */
export function fakeAddress(lon: number, lat: number): string {
  const a = Math.floor(lon * 1e4);
  const b = Math.floor(lat * 1e4);
  const district = DISTRICTS[Math.abs(Math.floor(lon * 100)) % DISTRICTS.length];
  const road = ROADS[Math.abs(Math.floor(lat * 1000)) % ROADS.length];
  // House numbers run from 1 to 399. Longitude 120 and latitude 30 give 12300000 % 399 + 1 = 28.
  const no = (Math.abs(a * 7 + b * 13) % 399) + 1;
  return `浙江省杭州市${district}${road}${no}号`;
}

const tiles = new Map<string, Buffer>();

function tileFor(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  let png = tiles.get(key);
  if (!png) {
    png = renderTile(z, x, y);
    // Empties the whole cache instead of evicting single tiles, which bounds it at 2001 entries.
    if (tiles.size > 2000) tiles.clear();
    tiles.set(key, png);
  }
  return png;
}

/**
 * Signs, decimals, blanks and more than seven digits become NaN, which the tile check then
 * refuses.
 */
const whole = (text: string | undefined) => (text !== undefined && /^\d{1,7}$/.test(text) ? Number(text) : NaN);

/** Map tiles and reverse geocoding for the location picker; public, no session needed. */
export const geo = defineModule('geo', [
  {
    method: 'GET',
    path: '/geo/tile',
    public: true,
    handler(ctx) {
      const z = whole(ctx.params.z);
      const x = whole(ctx.params.x);
      const y = whole(ctx.params.y);
      const span = 2 ** z;
      // Zoom z has 2 ** z columns and rows, so zoom 2 accepts 0 to 3. The condition states what is
      // valid and is then negated, because any comparison with NaN is false.
      if (!(z >= 0 && z <= 20 && x < span && y < span)) return ctx.fail('参数错误');
      ctx.reply.type('image/png').header('cache-control', 'public, max-age=86400');
      // The dispatcher sends what a handler returns; a tile is a picture, not an envelope.
      return tileFor(z, x, y) as unknown as Envelope;
    },
  },
  {
    method: 'GET',
    path: '/geo/reverse',
    public: true,
    handler(ctx) {
      const lon = Number(ctx.params.lon);
      const lat = Number(ctx.params.lat);
      // The emptiness tests are needed because Number('') is 0, which would pass as a coordinate.
      if (!ctx.params.lon || !ctx.params.lat || !Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90) {
        return ctx.fail('参数错误');
      }
      const override = ctx.settings.testMode ? ctx.config.geoAddress : undefined;
      return ctx.ok({ address: typeof override === 'string' ? override : fakeAddress(lon, lat) });
    },
  },
]);
