import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export const share = {
  /** Opens the system share sheet with a text; a failure rejects. */
  async shareText(message: string): Promise<ShareOutcome> {
    const result = await Share.share({ message });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
