/*
 * Keeps the operator's settings as JSON values in a key/value table and lays them over built-in
 * defaults when they are read. A change passes through validateSettingsPatch, which needs the
 * current settings to judge the payout window, and the values it returns are in the form
 * writeSettings stores. The app version lives in the same table but has its own reader and
 * default, as it is not part of Settings.
 */
import type { DB } from '../db/index.ts';
import { isHourMinute } from '../clock.ts';
import { refuse, isRecord } from '../http.ts';

export interface Settings {
  whatsapp_number: string;
  mobile_number: string;
  support_email: string;
  welcome_message_english: string;
  whatsaap_group: string;
  /**
   * Both minimums are in whole rupees, not paise.
   */
  min_deposit: number;
  min_withdraw: number;
  withdraw_from_time: string;
  withdraw_to_time: string;
  deposit_manual_op: string;
  deposit_intent_op: string;
  upi_id: string;
  qr_code: string;
  rules: string;
}

export const DEFAULT_SETTINGS: Settings = {
  whatsapp_number: '9000000001',
  mobile_number: '9000000002',
  support_email: 'support@korvana.example',
  welcome_message_english:
    'Welcome to Korvana! Play responsibly. Results are declared on time, every time.',
  whatsaap_group: 'https://chat.whatsapp.com/korvana',
  min_deposit: 100,
  min_withdraw: 300,
  withdraw_from_time: '09:00',
  withdraw_to_time: '21:00',
  deposit_manual_op: 'on',
  deposit_intent_op: 'on',
  upi_id: 'korvana@upi',
  qr_code: '',
  rules:
    '<p><b>Rules</b></p><p>Bids are taken only while a bazi is live. Every bid is final once placed.</p>' +
    '<p>Single pays the Single rate, Jodi the Jodi rate and Patti the Patti rate for every rupee staked.<br>' +
    'The Jodi of a bazi is its single followed by the single of the next bazi.</p>' +
    '<p>Withdrawals are paid inside the daily payout window to your saved bank or wallet details.</p>',
};

export const DEFAULT_APK_VERSION = '1.1';

/**
 * Checked just for being text of at most 20,000 characters, so an empty string is accepted and
 * clears the field.
 */
const TEXT_FIELDS = [
  'whatsapp_number',
  'mobile_number',
  'support_email',
  'welcome_message_english',
  'whatsaap_group',
  'upi_id',
  'qr_code',
  'rules',
] as const;

export async function readSettings(db: DB): Promise<Settings> {
  const rows = (await db.all('SELECT key, value FROM settings')) as {
    key: string;
    value: string;
  }[];
  // Spreading makes a copy, so stored values never overwrite the shared defaults.
  const out: Record<string, unknown> = { ...DEFAULT_SETTINGS };
  // A setting with no row keeps its default. The apk_version row is skipped here because
  // DEFAULT_SETTINGS has no such key.
  for (const r of rows) if (r.key in DEFAULT_SETTINGS) out[r.key] = JSON.parse(r.value);
  return out as unknown as Settings;
}

export async function readApkVersion(db: DB): Promise<string | number> {
  const row = (await db.get("SELECT value FROM settings WHERE key = 'apk_version'")) as
    { value: string } | undefined;
  // JSON keeps the type that was saved: the text "1.10" comes back as text, while the number 1.10
  // comes back as 1.1.
  return row ? (JSON.parse(row.value) as string | number) : DEFAULT_APK_VERSION;
}

/** Checks an operator's settings change; answers the normalised values to store. */
export function validateSettingsPatch(patch: unknown, current: Settings): Record<string, unknown> {
  if (!isRecord(patch) || Object.keys(patch).length === 0)
    refuse('Send at least one setting to change');
  const p = patch as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(p)) {
    if ((TEXT_FIELDS as readonly string[]).includes(key)) {
      if (typeof value !== 'string') refuse(`${key} must be text`);
      if ((value as string).length > 20_000) refuse(`${key} is too long`);
      out[key] = value;
    } else if (key === 'min_deposit' || key === 'min_withdraw') {
      // A numeric string such as "100" is refused, not converted. Both 1 and 10,000,000 are
      // accepted.
      if (
        typeof value !== 'number' ||
        !Number.isInteger(value) ||
        value < 1 ||
        value > 10_000_000
      ) {
        refuse(`${key} must be a whole number of rupees, at least 1`);
      }
      out[key] = value;
    } else if (key === 'withdraw_from_time' || key === 'withdraw_to_time') {
      if (!isHourMinute(value)) refuse(`${key} must be a 24-hour time such as 09:30`);
      out[key] = value;
    } else if (key === 'deposit_manual_op' || key === 'deposit_intent_op') {
      // Booleans are stored as the words, so true and 'on' both become 'on'.
      if (value === true || value === 'on') out[key] = 'on';
      else if (value === false || value === 'off') out[key] = 'off';
      else refuse(`${key} must be "on" or "off"`);
    } else if (key === 'apk_version') {
      if (!(
        (typeof value === 'string' && value.trim() !== '' && value.length <= 20) ||
        (typeof value === 'number' && Number.isFinite(value))
      )) {
        refuse('apk_version must be a version text such as 1.2');
      }
      out[key] = value;
    } else {
      refuse(`Unknown setting: ${key}`);
    }
  }
  // The window is checked as it will stand after the change. With a stored end of 21:00, a patch
  // holding just a start of 22:00 is refused.
  const from = (out.withdraw_from_time as string | undefined) ?? current.withdraw_from_time;
  const to = (out.withdraw_to_time as string | undefined) ?? current.withdraw_to_time;
  // Text comparison follows clock order when hours have two digits: '09:00' sorts before '21:00'.
  // Equal times pass.
  if (from > to)
    refuse(
      'withdraw_from_time must not be later than withdraw_to_time (the window does not wrap past midnight)',
    );
  return out;
}

export async function writeSettings(db: DB, values: Record<string, unknown>): Promise<void> {
  // One transaction, so a change of several settings is stored whole or not at all.
  await db.tx(async () => {
    for (const [k, v] of Object.entries(values))
      await db.run(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
        k,
        JSON.stringify(v),
      );
  });
}

export function isSwitchOn(value: unknown): boolean {
  // Anything else, including 1, 'true' and undefined, counts as off.
  return value === true || value === 'on';
}
