import { randomBytes } from 'node:crypto';
import sharp from 'sharp';

/** Largest picture accepted, decoded bytes. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
export const MAX_PIXELS = 40_000_000;
export const MAX_SIDE = 8000;
export const UPLOAD_PREFIX = '/uploads/';
/** Pictures decoded at once; the rest wait, so password hashing always finds a free worker thread. */
const DECODERS = 2;

// Each picture is seen once: libvips' operation cache would only hold memory.
sharp.cache(false);

export type PictureType = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';

export interface StoredPicture {
  type: Exclude<PictureType, 'image/gif'>;
  bytes: Buffer;
}

export class UploadRefused extends Error {}

export const REFUSED = {
  unreadable: '图片无法识别',
  kind: '只支持 JPG、PNG、WebP 或 GIF 图片',
  bytes: '图片过大，请重新选择',
  size: '图片尺寸过大，请选择边长不超过8000像素、总像素不超过4000万的图片',
} as const;

const EXTENSION: Record<StoredPicture['type'], string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

/** The format the first bytes announce; anything else is not taken for a picture. */
export function sniff(bytes: Buffer): PictureType | null {
  if (bytes.length > 8 && bytes.readUInt32BE(0) === 0x89504e47 && bytes.readUInt32BE(4) === 0x0d0a1a0a) return 'image/png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length > 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  if (bytes.length > 6 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) return 'image/gif';
  return null;
}

const SAME_AS: Record<string, PictureType> = { 'image/jpg': 'image/jpeg' };

/** The bytes of a data URL or bare base64 text, after the checks that need no decoding. */
function bytesOf(text: string): { raw: Buffer; type: PictureType } {
  const match = /^data:([\w/+.-]+);base64,(.*)$/s.exec(text.trim());
  const claimed = match?.[1];
  const b64 = (match ? match[2]! : text).replace(/\s/g, '');
  if (!b64 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) throw new UploadRefused(REFUSED.unreadable);
  if ((b64.length * 3) / 4 > MAX_UPLOAD_BYTES) throw new UploadRefused(REFUSED.bytes);
  const raw = Buffer.from(b64, 'base64');
  const type = sniff(raw);
  if (!type || (claimed && (SAME_AS[claimed] ?? claimed) !== type)) throw new UploadRefused(REFUSED.kind);
  return { raw, type };
}

let running = 0;
const waiting: (() => void)[] = [];

async function decoderSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= DECODERS) await new Promise<void>((resolve) => waiting.push(resolve));
  else running++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/**
 * A picture sent as a data URL or bare base64, checked by its header and encoded anew, so whatever
 * else the file carried (metadata, appended bytes, a script dressed as a picture) is not kept.
 * Transparency is laid on white; a GIF keeps its first frame, as a PNG. The decoding runs on
 * libvips' threads, off the event loop.
 */
export async function cleanPicture(text: string): Promise<StoredPicture> {
  const { raw, type } = bytesOf(text);
  return decoderSlot(async () => {
    let width: number | undefined;
    let height: number | undefined;
    try {
      // Only the header is read here; the pixel limit below guards the decoding itself.
      ({ width, height } = await sharp(raw, { limitInputPixels: false }).metadata());
    } catch {
      throw new UploadRefused(REFUSED.unreadable);
    }
    if (!width || !height) throw new UploadRefused(REFUSED.unreadable);
    if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) throw new UploadRefused(REFUSED.size);
    const out: StoredPicture['type'] = type === 'image/gif' ? 'image/png' : type;
    const pipeline = sharp(raw, { limitInputPixels: MAX_PIXELS }).rotate().flatten({ background: '#ffffff' });
    const encoded = out === 'image/jpeg' ? pipeline.jpeg({ quality: 90 }) : out === 'image/webp' ? pipeline.webp({ quality: 90 }) : pipeline.png();
    try {
      return { type: out, bytes: await encoded.toBuffer() };
    } catch {
      // Past the header the file may still be truncated or claim more than it holds.
      throw new UploadRefused(REFUSED.unreadable);
    }
  });
}

/** Pictures users uploaded, served back under `/uploads/<name>`. */
export class Uploads {
  private readonly files = new Map<string, StoredPicture>();
  private readonly owners = new Map<string, number>();

  store(picture: StoredPicture, owner?: number): string {
    const name = `${randomBytes(12).toString('hex')}.${EXTENSION[picture.type]}`;
    this.files.set(name, picture);
    if (owner !== undefined) this.owners.set(name, owner);
    return `${UPLOAD_PREFIX}${name}`;
  }

  /** The uid that uploaded the picture at a returned path, if any. */
  ownerOf(path: string): number | undefined {
    return path.startsWith(UPLOAD_PREFIX) ? this.owners.get(path.slice(UPLOAD_PREFIX.length)) : undefined;
  }

  /** Whether `path` (as `store` returned it) is a picture that user uploaded. */
  ownedBy(path: string, uid: number): boolean {
    return this.ownerOf(path) === uid;
  }

  get(name: string): StoredPicture | undefined {
    return this.files.get(name);
  }

  /** How many pictures are kept. */
  get size(): number {
    return this.files.size;
  }
}

export function createUploads(): Uploads {
  return new Uploads();
}
