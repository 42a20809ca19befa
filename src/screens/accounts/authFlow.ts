import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';

import { ACCOUNT_SCREENS_ENTRY, useSession, useSessionState, type Session } from '@/api/session';

/** What the redirect needs of a screen's navigation. */
export type ReplacesWithHome = { replace(name: 'Home'): void };

/** How long a screen lets its success message show before it leaves. */
export const LEAVE_DELAY_MS = 800;

/** The number as the code screens show it: the parameter, or a mask when there is none. */
export const shownNumber = (mobile: string) => `(+91) ${mobile === '' ? 'XXXXXXXXXX' : mobile}`;

const selectRedirect = ({ signedIn, settled }: Session) => ({ signedIn, settled });
const selectGateSignedOut = ({ state }: Session) => ({ signedOut: state === 'signedOut' });

/**
 * Watches the screen's own profile entry and replaces the screen with `Home` whenever the record
 * says the user is signed in. `settled` latches once the first fetch has ended either way, or at
 * once when the gate's own record already says signed out: the form shows without a loader in
 * between (a dark frame after the light splash), and a late record still leads to Home.
 */
export function useSignedInRedirect(navigation: ReplacesWithHome): { settled: boolean } {
  // The sign-in, sign-up and forgot-password screens share a profile entry of their own, apart
  // from the gate's, so the record is fetched once more when they first show.
  const { signedIn, settled: done } = useSession({
    entry: ACCOUNT_SCREENS_ENTRY,
    select: selectRedirect,
  });
  const { signedOut } = useSessionState(selectGateSignedOut);
  // Later refetches leave `done` alone, but a latch keeps the form even if one ever did not.
  const [settled, setSettled] = useState(done || signedOut);
  if (done && !settled) setSettled(true);
  useEffect(() => {
    if (signedIn) navigation.replace('Home');
  }, [signedIn, navigation]);
  // The form is a large first render: it renders in the background while the loader stays.
  return { settled: useDeferredValue(settled || done) };
}

/** True while the screen is shown; lets late answers and timers leave a gone screen alone. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Runs `leave` once the success message has had its moment. The timer is not cancelled when the
 * screen goes away; a screen that is no longer in the stack has nothing left to replace.
 */
export function useLeaveLater() {
  const mounted = useMounted();
  return useCallback(
    (leave: () => void) => {
      setTimeout(() => {
        if (mounted.current) leave();
      }, LEAVE_DELAY_MS);
    },
    [mounted],
  );
}

/**
 * One submission at a time, from the press to the answer, the device token fetch included.
 * `run` ignores a press while one is under way.
 */
export function useSubmission() {
  const mounted = useMounted();
  const running = useRef(false);
  const [pending, setPending] = useState(false);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setPending(true);
      try {
        await work();
      } finally {
        running.current = false;
        if (mounted.current) setPending(false);
      }
    },
    [mounted],
  );
  return { pending, run };
}
