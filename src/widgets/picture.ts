import { computed, ref } from 'vue';
import { uploadPicture as sendPicture } from '@/api/trends';
import { container } from '@/platform';
import { ask } from '@/shell/ask';
import { toast } from '@/shell/ui';

export const MAX_SIDE = 1280;
export const JPEG_QUALITY = 0.85;
export const SHEET_ALBUM = '从相册选择一张';
export const SHEET_CAMERA = '拍照';
export const UPLOAD_FAILED = '图片上传失败，请重试';

export type PictureSource = 'camera' | 'album';

/** The size a picture is drawn at: the long side at most `max`, never enlarged. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const long = Math.max(width, height);
  if (!(long > max)) return { width, height };
  const k = max / long;
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('图片无法读取'));
    img.src = src;
  });
}

/**
 * The picture as a JPEG data URL with its long side at most 1280 px, transparency on white.
 * A picture that is already a small JPEG is handed back as it is.
 */
export async function shrink(dataUrl: string, max = MAX_SIDE, quality = JPEG_QUALITY): Promise<string> {
  const img = await loadImage(dataUrl);
  const size = fitWithin(img.naturalWidth, img.naturalHeight, max);
  const small = size.width === img.naturalWidth && size.height === img.naturalHeight;
  if (small && dataUrl.startsWith('data:image/jpeg')) return dataUrl;
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return dataUrl;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.drawImage(img, 0, 0, size.width, size.height);
  const out = canvas.toDataURL('image/jpeg', quality);
  // A small PNG that JPEG would only make bigger is kept; anything else the backend takes as JPEG.
  return small && out.length >= dataUrl.length && dataUrl.startsWith('data:image/png') ? dataUrl : out;
}

let sheetLoad: Promise<typeof import('./pictureSheet')> | null = null;

/** Asks where the picture comes from: "从相册选择一张", "拍照", or the kit's cancel entry. */
export async function chooseSource(): Promise<PictureSource | null> {
  const sheet = await (sheetLoad ??= import('./pictureSheet'));
  return sheet.openPictureSheet([SHEET_ALBUM, SHEET_CAMERA]).then((i) => (i === 0 ? 'album' : i === 1 ? 'camera' : null));
}

/**
 * Picks a picture through the container and shrinks it. `source` skips the sheet.
 * Resolves to a JPEG data URL, or `null` when nothing was picked. Outside the container
 * it shows "请使用真机测试".
 */
export async function pickPicture(opts: { source?: PictureSource; shrink?: boolean; maxSide?: number } = {}): Promise<string | null> {
  const c = container();
  if (!c) {
    window.alert('请使用真机测试');
    return null;
  }
  const source = opts.source ?? (await chooseSource());
  if (!source) return null;
  const picked = await c.pickPicture(source);
  if (!picked) return null;
  if (opts.shrink === false) return picked;
  try {
    return await shrink(picked, opts.maxSide);
  } catch {
    toast('图片无法读取');
    return null;
  }
}

/** Sends a picture to "/zulo/trends/upload" and resolves to its stored path, or `null` (said so). */
export async function uploadPicture(dataUrl: string): Promise<string | null> {
  const data = await ask(() => sendPicture(dataUrl), { toast: false });
  const path = data && typeof data.img === 'string' && data.img ? data.img : null;
  if (!path) toast(UPLOAD_FAILED);
  return path;
}

export type PictureStage = 'idle' | 'picking' | 'compressing' | 'uploading';

/**
 * One form's pictures: pick, shrink and upload, one upload at a time (a pick while another
 * runs waits for it, never cancels it). `label` is the visible progress text.
 */
export function usePictureUpload() {
  const stage = ref<PictureStage>('idle');
  const label = computed(() => (stage.value === 'compressing' ? '压缩中' : stage.value === 'uploading' ? '上传中' : ''));
  let queue: Promise<unknown> = Promise.resolve();

  /** `maxSide` draws the picture smaller than the usual long side (an avatar's small square). */
  function add(opts: { source?: PictureSource; maxSide?: number } = {}): Promise<{ path: string; dataUrl: string } | null> {
    const job = queue.then(async () => {
      stage.value = 'picking';
      try {
        const raw = await pickPicture({ source: opts.source, shrink: false });
        if (!raw) return null;
        stage.value = 'compressing';
        let dataUrl: string;
        try {
          dataUrl = await shrink(raw, opts.maxSide);
        } catch {
          toast('图片无法读取');
          return null;
        }
        stage.value = 'uploading';
        const path = await uploadPicture(dataUrl);
        return path ? { path, dataUrl } : null;
      } finally {
        stage.value = 'idle';
      }
    });
    queue = job.catch(() => {});
    return job;
  }

  return { stage, label, busy: computed(() => stage.value !== 'idle'), add };
}
