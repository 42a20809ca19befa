/*
 * Builds the three support contacts from the server's settings and opens the one chosen. A list of
 * three entries comes back even without settings, as each unusable value gives way to a constant.
 * Opening asks the platform first, and both a refusal and an exception end in an alert.
 */
import type { ServerSettings } from '@/api/types';
import { DEFAULT_SUPPORT_EMAIL } from '@/constants/config';
import { alerts } from '@/platform/alerts';
import { links } from '@/platform/links';
import { log } from '@/utils/log';
import { t } from '@/i18n';

export const WHATSAPP_CHAT_BASE = 'https://wa.me/';
const NO_NUMBER = '0000000000';

export type ContactEntry = {
  id: 'whatsapp' | 'phone' | 'email';
  title: string;
  value: string;
  link: string;
  failure: string;
  icon: 'logo-whatsapp' | 'call' | 'mail';
};

/**
 * Takes a non-empty string as it is, spaces included; a number such as 12345 counts as unusable
 * and gives the fallback.
 */
const textOr = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback;

/** The three ways to reach support (title and failure are catalogue keys), from the server's settings or the built-in defaults. */
export function contactEntries(settings?: ServerSettings | null): ContactEntry[] {
  const whatsapp = textOr(settings?.whatsapp_number, NO_NUMBER);
  const phone = textOr(settings?.mobile_number, NO_NUMBER);
  const email = textOr(settings?.support_email, DEFAULT_SUPPORT_EMAIL);
  return [
    {
      id: 'whatsapp',
      title: 'contact.whatsapp',
      value: `+91 ${whatsapp}`,
      link: `${WHATSAPP_CHAT_BASE}${whatsapp}`,
      failure: 'contact.whatsappMissing',
      icon: 'logo-whatsapp',
    },
    {
      id: 'phone',
      title: 'contact.phone',
      value: `+91 ${phone}`,
      link: `tel:${phone}`,
      failure: 'contact.phoneFailed',
      icon: 'call',
    },
    {
      id: 'email',
      title: 'contact.email',
      value: email,
      link: `mailto:${email}`,
      failure: 'contact.emailMissing',
      icon: 'mail',
    },
  ];
}

/** Hands the link to the phone's own app, or says why it could not. */
export async function openSupportLink(link: string, failure: string): Promise<void> {
  try {
    if (await links.canOpen(link)) {
      // Awaited so that a rejection while opening lands in the catch below, not with the caller.
      await links.open(link);
    } else {
      // `failure` is a catalogue key, so it is translated here, when the alert is shown.
      alerts.show(t('common.errorPlain'), t(failure));
    }
  } catch (e) {
    log.warn('support link failed', e);
    alerts.show(t('common.errorPlain'), t('contact.failed'));
  }
}
