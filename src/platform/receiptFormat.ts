import { t } from '@/i18n';
// The server keeps receipts as PNG, JPEG, WebP or GIF; its decoder cannot read HEIC photos.

export const heicMessage = () => t('receipt.heic');

export function isHeic(type: string | null | undefined, name: string | null | undefined): boolean {
  return /^image\/hei[cf](-sequence)?$/i.test(type ?? '') || /\.hei[cf]$/i.test(name ?? '');
}
