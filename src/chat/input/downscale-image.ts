// Pictures picked for a chat message become small JPEG data URLs before they are sent.

/** Most pictures attached to one message. */
export const MAX_CHAT_IMAGES = 4;
/** Longest side in pixels after conversion. */
const MAX_IMAGE_SIDE = 1280;
/** Encoding quality of converted pictures. */
const JPEG_QUALITY = 0.8;

export const READ_IMAGE_FAILED = '读取图片失败';
export const DECODE_IMAGE_FAILED = '解析图片失败';

/** A decoded picture and its size. */
interface DecodedImage {
  width: number;
  height: number;
  source: CanvasImageSource;
}

/** A drawing surface of a given size. */
interface DrawingSurface {
  /** Null when the platform gives no 2D context. */
  context(): Pick<CanvasRenderingContext2D, 'drawImage'> | null;
  toJpeg(quality: number): string;
}

/** The platform pieces a conversion uses; the browser's by default. */
export interface ImageEnv {
  readAsDataUrl(file: Blob): Promise<string>;
  decode(dataUrl: string): Promise<DecodedImage>;
  surface(width: number, height: number): DrawingSurface;
}

/** The target size: longest side at most 1280, proportions kept, never below 1 px. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_IMAGE_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const browserImageEnv: ImageEnv = {
  readAsDataUrl: (file) =>
    new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data')));
      reader.onerror = () => reject(reader.error ?? new Error('read failed'));
      reader.readAsDataURL(file);
    }),
  decode: (dataUrl) =>
    new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img });
      img.onerror = () => reject(new Error('decode failed'));
      img.src = dataUrl;
    }),
  surface(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return { context: () => canvas.getContext('2d'), toJpeg: (q) => canvas.toDataURL('image/jpeg', q) };
  },
};

/**
 * Reads a picked file and re-encodes it as a JPEG data URL whose longest side is at most 1280 px (pictures
 * within the limit are re-encoded at their own size). Without a 2D context the file's own data URL comes back.
 * Fails with "读取图片失败" or "解析图片失败".
 */
export async function downscaleImage(file: Blob, env: ImageEnv = browserImageEnv): Promise<string> {
  let dataUrl: string;
  try {
    dataUrl = await env.readAsDataUrl(file);
  } catch {
    throw new Error(READ_IMAGE_FAILED);
  }
  let image: DecodedImage;
  try {
    image = await env.decode(dataUrl);
  } catch {
    throw new Error(DECODE_IMAGE_FAILED);
  }
  if (!(image.width > 0 && image.height > 0)) throw new Error(DECODE_IMAGE_FAILED);
  const size = targetSize(image.width, image.height);
  const surface = env.surface(size.width, size.height);
  const ctx = surface.context();
  if (!ctx) return dataUrl;
  ctx.drawImage(image.source, 0, 0, size.width, size.height);
  return surface.toJpeg(JPEG_QUALITY);
}

/**
 * Converts one pick of files for a bar that already holds `attachedCount` pictures: only as many as there is
 * room for are converted, all at once. When any of them fails the whole pick is dropped (an empty list), so a
 * bad file never leaves half a pick attached.
 */
export async function convertPickedImages(
  attachedCount: number,
  files: readonly Blob[],
  convert: (file: Blob) => Promise<string> = downscaleImage,
): Promise<string[]> {
  const room = Math.max(0, MAX_CHAT_IMAGES - attachedCount);
  const chosen = files.slice(0, room);
  if (chosen.length === 0) return [];
  try {
    return await Promise.all(chosen.map((file) => convert(file)));
  } catch {
    return [];
  }
}
