// Share sheet. Native: @capacitor/share. Web: the Web Share API where the
// browser has it, otherwise the text is copied and the caller says so.
import type { Clipboard } from './clipboard';

export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface ShareRequest {
  text: string;
  title: string;
  subject: string;
}

export interface Share {
  share(req: ShareRequest): Promise<ShareOutcome>;
}

export const nativeShare: Share = {
  async share(req) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text: req.text, title: req.title, dialogTitle: req.subject });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
};

export function webShare(clipboard: Clipboard): Share {
  return {
    async share(req) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text: req.text, title: req.title });
          return 'shared';
        } catch (e) {
          if ((e as DOMException)?.name === 'AbortError') return 'shared'; // the member closed the sheet
        }
      }
      return (await clipboard.copy(req.text)) ? 'copied' : 'failed';
    },
  };
}

export function recordingShare(): Share & { shared: ShareRequest[] } {
  const shared: ShareRequest[] = [];
  return { shared, share: async (r) => (shared.push(r), 'shared') };
}
