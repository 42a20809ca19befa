import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useLogout } from 'react-admin';
import { call, onSessionLapsed, type Json } from './api';

export interface Queue {
  count: number;
  total: number;
  oldest: string | null;
}
export interface Dashboard {
  waiting: { deposits: Queue; withdrawals: Queue };
  today: { deposits: number; withdrawals: number; stakes: number; payouts: number; house: number };
  liability: number;
}

interface State {
  data: Dashboard | null;
  error: string | null;
  refresh: () => void;
}
const Ctx = createContext<State>({ data: null, error: null, refresh: () => undefined });
export const useDashboard = () => useContext(Ctx);

/** Polls this often while no event stream is open, and as a check while one is. */
const POLL_MS = 5000;
const SLOW_POLL_MS = 30000;

/**
 * The dashboard figures for the whole console: the waiting counts arrive by server-sent events
 * (each one triggers a fresh read), with polling when the stream is down.
 */
export function DashboardProvider({ children }: { children: React.ReactNode }) {
  const [data, setData] = useState<Dashboard | null>(null);
  const [error, setError] = useState<string | null>(null);
  const logout = useLogout();
  // A screen that reads the API itself learns here that the session is over: back to sign-in.
  useEffect(() => onSessionLapsed(() => logout()), [logout]);
  const streaming = useRef(false);
  const inFlight = useRef(false);

  const refresh = useCallback(() => {
    if (inFlight.current) return;
    inFlight.current = true;
    call<Json>('GET', '/admin/dashboard')
      .then((b) => {
        setData((b.data ?? b) as Dashboard);
        setError(null);
      })
      .catch((e: Error) => setError(e.message))
      .finally(() => (inFlight.current = false));
  }, []);

  useEffect(() => {
    refresh();
    let source: EventSource | null = null;
    if (typeof EventSource !== 'undefined') {
      source = new EventSource('/admin/events', { withCredentials: true });
      source.onopen = () => (streaming.current = true);
      source.addEventListener('waiting', () => refresh());
      source.onerror = () => (streaming.current = false);
    }
    let last = Date.now();
    const timer = setInterval(() => {
      const every = streaming.current ? SLOW_POLL_MS : POLL_MS;
      if (Date.now() - last < every) return;
      last = Date.now();
      refresh();
    }, 1000);
    return () => {
      clearInterval(timer);
      source?.close();
    };
  }, [refresh]);

  const waiting = data ? data.waiting.deposits.count + data.waiting.withdrawals.count : null;
  useEffect(() => {
    document.title = waiting ? `(${waiting}) waiting · Korvana console` : 'Korvana console';
  }, [waiting]);

  return <Ctx.Provider value={{ data, error, refresh }}>{children}</Ctx.Provider>;
}
