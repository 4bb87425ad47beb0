// The image picker: one picture from the photo gallery, or null when the
// member cancels. Web: a file input limited to images. Native:
// @capacitor/camera's gallery. Chosen once, when this module first loads.
import { isNative } from './native';

export interface ImagePicker {
  /** One picture as a Blob (a File on the web), or null when cancelled. */
  pickImage(): Promise<Blob | null>;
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
  async pickImage() {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let picked;
    try {
      picked = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false });
    } catch (e) {
      if (/cancel/i.test((e as Error)?.message ?? '')) return null;
      throw e;
    }
    const first = picked.results[0];
    if (!first?.webPath) return null;
    const res = await fetch(first.webPath);
    return await res.blob();
  },
};

let chosen: ImagePicker = isNative() ? nativeImagePicker : webImagePicker;

/** Tests put a double in; null puts the platform's back. */
export function useImagePicker(picker: ImagePicker | null): void {
  chosen = picker ?? (isNative() ? nativeImagePicker : webImagePicker);
}

export function pickImage(): Promise<Blob | null> {
  return chosen.pickImage();
}
