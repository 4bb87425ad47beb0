// Clipboard: @capacitor/clipboard on native, the Clipboard API on the web.
export interface Clipboard {
  copy(text: string): Promise<boolean>;
}

/**
 * Failure is reported as false instead of a rejection, including when the browser offers no
 * clipboard object at all.
 */
export const webClipboard: Clipboard = {
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};

export const nativeClipboard: Clipboard = {
  async copy(text) {
    try {
      // Loaded inside the try, so a plugin that fails to load also yields false.
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
};

export function recordingClipboard(): Clipboard & { copied: string[] } {
  const copied: string[] = [];
  // The comma expression records the text, then resolves to true.
  return { copied, copy: async (t) => (copied.push(t), true) };
}
