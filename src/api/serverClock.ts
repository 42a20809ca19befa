import { useCallback } from 'react';

import { useSessionState, type Session } from './session';
import type { ServerSettings } from './types';

/**
 * The server's clock as the phone keeps it: how far it is from the phone's, and the zone it
 * reads its times of day in. Bazi windows and the payout window are the server's, so they are
 * judged on this clock, not on whatever the phone is set to.
 */
export type ServerClock = {
  offsetMs: number;
  /** The server's IANA zone; undefined (the phone's own zone) when the server sent none. */
  timeZone: string | undefined;
};

export const clockOf = (settings: ServerSettings | undefined): ServerClock => ({
  offsetMs: settings?.clockOffsetMs ?? 0,
  timeZone: settings?.time_zone,
});

/** The server's present instant, by the phone's clock and the measured offset. */
export const serverNow = (clock: ServerClock, phoneNow: number = Date.now()): Date =>
  new Date(phoneNow + clock.offsetMs);

const selectClock = ({ settings }: Session) => clockOf(settings);

/** The clock of the last profile answer; `now()` reads it afresh on every call. */
export function useServerClock(): ServerClock & { now: () => Date } {
  const clock = useSessionState(selectClock);
  const { offsetMs, timeZone } = clock;
  const now = useCallback(() => serverNow({ offsetMs, timeZone }), [offsetMs, timeZone]);
  return { offsetMs, timeZone, now };
}
