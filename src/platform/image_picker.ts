// The image picker: one picture from the photo gallery, or null when the
// member cancels. Web: a file input limited to images. Native:
// @capacitor/camera's gallery. Chosen once, when this module first loads.
import { isNative } from './native';

/** A request to the picker to scale and compress what it returns. */
export interface PickLimits {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface ImagePicker {
  /** One picture as a Blob (a File named after the picked file where known), or null when cancelled. */
  pickImage(limits?: PickLimits): Promise<Blob | null>;
}

export const webImagePicker: ImagePicker = {
  pickImage() {
    return new Promise<Blob | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = false;
      input.style.display = 'none';
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;
      const done = (value: Blob | null, error?: unknown) => {
        input.remove();
        if (error !== undefined) reject(error);
        else resolve(value);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      try {
        input.click();
      } catch (e) {
        done(null, e);
      }
    });
  },
};

export const nativeImagePicker: ImagePicker = {
  async pickImage(limits?: PickLimits) {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let picked;
    try {
      picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        ...(limits && { quality: limits.quality, targetWidth: limits.maxWidth, targetHeight: limits.maxHeight }),
      });
    } catch (e) {
      if (/cancel/i.test((e as Error)?.message ?? '')) return null;
      throw e;
    }
    const first = picked.results[0];
    if (!first?.webPath) return null;
    const res = await fetch(first.webPath);
    const blob = await res.blob();
    // The upload names the file after the last segment of its path.
    const segment = first.webPath.split(/[?#]/)[0].split('/').filter(Boolean).pop();
    return segment ? new File([blob], decodeURIComponent(segment), { type: blob.type }) : blob;
  },
};

const chosen: ImagePicker = isNative() ? nativeImagePicker : webImagePicker;

export function pickImage(limits?: PickLimits): Promise<Blob | null> {
  return chosen.pickImage(limits);
}

export interface PickedImage {
  blob: Blob;
  /** The last segment of the picked file's path. */
  name: string;
}

/** The profile picture's request: at most 800 x 800, JPEG quality 10. */
export const PICK_LIMITS: PickLimits = { maxWidth: 800, maxHeight: 800, quality: 10 };

/** The size that fits within the limits, keeping the aspect ratio; never enlarges. */
export function fitWithin(width: number, height: number, maxW = PICK_LIMITS.maxWidth, maxH = PICK_LIMITS.maxHeight) {
  const scale = Math.min(1, maxW / width, maxH / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The name of the re-encoded file: the same base name, a .jpg ending. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return (base === '' ? 'image' : base) + '.jpg';
}

/** Scales and compresses a picture in a canvas; a file the browser cannot decode goes as it is. */
export async function shrinkImage(file: Blob, name: string, limits = PICK_LIMITS): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { blob: file, name };
  }
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, limits.maxWidth, limits.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) return { blob: file, name };
    g.fillStyle = '#fff'; // JPEG has no transparency
    g.fillRect(0, 0, width, height);
    g.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', limits.quality / 100));
    return blob ? { blob, name: jpegName(name) } : { blob: file, name };
  } finally {
    bitmap.close();
  }
}

/**
 * A profile picture from the gallery within the limits: the native picker
 * scales it itself; on the web a canvas does, so a phone photo uploads small.
 */
export async function pickProfilePicture(): Promise<PickedImage | null> {
  const blob = await pickImage(PICK_LIMITS);
  if (!blob) return null;
  const name = blob instanceof File && blob.name !== '' ? blob.name : 'image.jpg';
  return isNative() ? { blob, name } : shrinkImage(blob, name);
}
