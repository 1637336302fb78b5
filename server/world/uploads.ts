import { randomBytes } from 'node:crypto';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** Largest picture accepted, decoded bytes. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
const MAX_PIXELS = 5000 * 5000;
export const UPLOAD_PREFIX = '/uploads/';

export interface StoredPicture {
  type: 'image/png' | 'image/jpeg';
  bytes: Buffer;
}

export class UploadRefused extends Error {}

function sniff(bytes: Buffer): StoredPicture['type'] | null {
  if (bytes.length > 8 && bytes.readUInt32BE(0) === 0x89504e47) return 'image/png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

/**
 * A picture sent as a data URL or bare base64, decoded and encoded anew, so whatever else the
 * file carried (metadata, appended bytes, a script dressed as a picture) is not kept.
 */
export function cleanPicture(text: string): StoredPicture {
  const match = /^data:([\w/+.-]+);base64,(.*)$/s.exec(text.trim());
  const claimed = match?.[1];
  const b64 = (match ? match[2]! : text).replace(/\s/g, '');
  if (!b64 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) throw new UploadRefused('图片无法识别');
  if ((b64.length * 3) / 4 > MAX_UPLOAD_BYTES) throw new UploadRefused('图片过大，请重新选择');
  const raw = Buffer.from(b64, 'base64');
  const type = sniff(raw);
  if (!type || (claimed && claimed !== type && !(claimed === 'image/jpg' && type === 'image/jpeg'))) {
    throw new UploadRefused('只支持 JPG 或 PNG 图片');
  }
  try {
    if (type === 'image/png') {
      // Bytes after the closing chunk are dropped rather than refused: some tools append them.
      const end = raw.indexOf('IEND');
      const png = PNG.sync.read(end > 0 ? raw.subarray(0, end + 8) : raw);
      if (png.width * png.height > MAX_PIXELS) throw new UploadRefused('图片过大，请重新选择');
      return { type, bytes: PNG.sync.write(png) };
    }
    const img = jpeg.decode(raw, { useTArray: true, maxResolutionInMP: MAX_PIXELS / 1e6, maxMemoryUsageInMB: 256 });
    return { type, bytes: Buffer.from(jpeg.encode({ data: img.data, width: img.width, height: img.height }, 90).data) };
  } catch (err) {
    if (err instanceof UploadRefused) throw err;
    throw new UploadRefused('图片无法识别');
  }
}

/** Pictures users uploaded, served back under `/uploads/<name>`. */
export class Uploads {
  private readonly files = new Map<string, StoredPicture>();
  private readonly owners = new Map<string, number>();

  store(picture: StoredPicture, owner?: number): string {
    const name = `${randomBytes(12).toString('hex')}.${picture.type === 'image/png' ? 'png' : 'jpg'}`;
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
}

export function createUploads(): Uploads {
  return new Uploads();
}
