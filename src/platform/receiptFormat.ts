// The server keeps receipts as PNG, JPEG, WebP or GIF; its decoder cannot read HEIC photos.

export const HEIC_MESSAGE = 'HEIC photos cannot be sent. Please choose a JPEG or PNG screenshot.';

export function isHeic(type: string | null | undefined, name: string | null | undefined): boolean {
  return /^image\/hei[cf](-sequence)?$/i.test(type ?? '') || /\.hei[cf]$/i.test(name ?? '');
}
