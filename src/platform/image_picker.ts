// One photo from the gallery, at most 800 x 800 and JPEG quality 10: the
// native picker scales it itself; on the web a canvas does the same, so a
// phone photo uploads small either way.
import { isNative } from './native';

export interface PickedImage {
  blob: Blob;
  /** The last segment of the picked file's path. */
  name: string;
}

export interface ImagePicker {
  /** null when the member cancels. */
  pick(): Promise<PickedImage | null>;
}

export const PICK_LIMITS = { maxWidth: 800, maxHeight: 800, quality: 10 } as const;

/** The size that fits within the limits, keeping the aspect ratio; never enlarges. */
export function fitWithin(width: number, height: number, maxW: number = PICK_LIMITS.maxWidth, maxH: number = PICK_LIMITS.maxHeight) {
  const scale = Math.min(1, maxW / width, maxH / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The name of the re-encoded file: the same base name, a .jpg ending. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return (base === '' ? 'image' : base) + '.jpg';
}

/** Scales and compresses a picture; a file the browser cannot decode goes as it is. */
export async function shrinkImage(file: Blob, name: string): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { blob: file, name };
  }
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) return { blob: file, name };
    g.fillStyle = '#fff'; // JPEG has no transparency
    g.fillRect(0, 0, width, height);
    g.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PICK_LIMITS.quality / 100));
    return blob ? { blob, name: jpegName(name) } : { blob: file, name };
  } finally {
    bitmap.close();
  }
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const webImagePicker: ImagePicker = {
  async pick() {
    const file = await chooseFile();
    return file ? shrinkImage(file, file.name) : null;
  },
};

export const nativeImagePicker: ImagePicker = {
  async pick() {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let path: string | undefined;
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: PICK_LIMITS.quality,
        targetWidth: PICK_LIMITS.maxWidth,
        targetHeight: PICK_LIMITS.maxHeight,
      });
      path = results[0]?.webPath;
    } catch (e) {
      // The plugin rejects a cancelled choice; anything else is a real failure.
      if (/cancel/i.test(String((e as { message?: string })?.message ?? e))) return null;
      throw e;
    }
    if (!path) return null;
    const blob = await (await fetch(path)).blob();
    const file = path.split(/[?#]/)[0].split('/').filter(Boolean).pop();
    return { blob, name: file ? decodeURIComponent(file) : 'image.jpg' };
  },
};

export const imagePicker: ImagePicker = { ...(isNative() ? nativeImagePicker : webImagePicker) };

/** Tests put a double in. */
export function useImagePicker(double: ImagePicker): void {
  Object.assign(imagePicker, double);
}
