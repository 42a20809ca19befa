import { clipboard } from './clipboard.web';
import type { ShareOutcome } from './share';

import { showToast } from '@/utils/toast';
import { t } from '@/i18n';

export type { ShareOutcome };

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
    await clipboard.setText(message);
    showToast(t('copied.title'), t('share.copied'), 'success');
    return 'copied';
  },
};
