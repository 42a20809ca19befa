import type { ShareOutcome } from './share';

import { showToast } from '@/utils/toast';

export type { ShareOutcome };

async function copy(text: string) {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch (e) {
      // Refused (no permission, page not focused): the copy command may still be allowed.
      if (typeof document === 'undefined') throw e;
    }
  }
  // Older browsers and non-secure origins: a hidden text area and the copy command.
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const ok = document.execCommand('copy');
  document.body.removeChild(area);
  if (!ok) throw new Error('Copy to clipboard failed');
}

export const share = {
  /** The browser's share sheet where there is one, else the clipboard (with a toast). */
  async shareText(message: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: message });
        return 'shared';
      } catch (e) {
        if ((e as { name?: string })?.name === 'AbortError') return 'dismissed';
        // Not allowed here (no user gesture, unsupported data): fall back to copying.
      }
    }
    await copy(message);
    showToast('Copied!', 'The message is on your clipboard, ready to paste.', 'success');
    return 'copied';
  },
};
