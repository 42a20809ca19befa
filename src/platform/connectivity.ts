import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useSyncExternalStore } from 'react';

import { BASE_URL } from '@/constants/config';

/**
 * "online": the server answers; "offline": the phone has no network; "connecting": a network
 * but no answer from the server (yet).
 */
export type Connectivity = 'online' | 'offline' | 'connecting';

type State = {
  /** The phone's own word on its network; null until it has given it. */
  network: boolean | null;
  /** The last word on the server: an answer (true) or a request that got none (false). */
  server: boolean | null;
  /** When the server last answered, as epoch ms. */
  lastAnswerAt: number | null;
  /**
   * No network, or the watcher's own check found the server gone: a loss for real, unlike one
   * request that got no answer (which may be that request's own fault).
   */
  outage: boolean;
};

const FRESH: State = { network: null, server: null, lastAnswerAt: null, outage: false };
let state: State = FRESH;
const listeners = new Set<() => void>();

function set(next: Partial<State>) {
  const merged = { ...state, ...next };
  const changed =
    merged.network !== state.network ||
    merged.server !== state.server ||
    merged.outage !== state.outage;
  state = merged;
  // The time of the last answer changes with every answer; it is read when the state changes.
  if (changed) for (const listener of [...listeners]) listener();
}

function connectivityOf({ network, server }: State): Connectivity {
  if (network === false) return 'offline';
  return server === true ? 'online' : 'connecting';
}

export const connectivity = (): Connectivity => connectivityOf(state);

/** For a step that must not start without a network (money actions). */
export const isOffline = () => connectivity() === 'offline';

/** The network or the server was lost for real, and nothing has answered since. */
export const inOutage = () => state.outage;

/** When the server last answered, or null if it has not in this run. */
export const lastAnswerAt = () => state.lastAnswerAt;

/** The request layer's report: the server answered (any status) ... */
export const reportAnswer = (at = Date.now()) =>
  set({ server: true, lastAnswerAt: at, outage: false });
/** ... or a request got no answer at all. */
export function reportNoAnswer() {
  const news = state.server !== false || !probing;
  if (!probing) skippedProbe = false;
  probing = true;
  set({ server: false });
  // The watcher only speaks of a change it has seen itself: have it look, so that it finds
  // whether the server is gone, and reports its return.
  if (news && stop) NetInfo.refresh().catch(() => {});
}

// The reachability check asks the API itself: the app shell or a page a service worker keeps
// would answer with the server gone.
const REACHABILITY_URL = `${BASE_URL}getAppVersion`;

let reachableSaid: boolean | null | undefined;

function onNetInfo({ isConnected, isInternetReachable }: NetInfoState) {
  const network = isConnected ?? null;
  // The watcher repeats its last finding with every report; only a new finding is news (an
  // older one may predate what the app's own requests have learned since).
  let found = isInternetReachable !== reachableSaid ? isInternetReachable : undefined;
  reachableSaid = isInternetReachable;
  // A check it did not make is no finding.
  if (found === false && skippedProbe) found = undefined;
  skippedProbe = false;
  // Its return is for the watcher to find.
  if (network === false) probing = true;
  const cameBack = state.network === false && network !== false;
  let server = state.server;
  if (network === false) server = false;
  else if (typeof found === 'boolean') server = found;
  // A network that has just come back has not reached the server yet.
  else if (cameBack) server = null;
  set({ network, server, outage: network === false || found === false || state.outage });
}

let stop: (() => void) | null = null;
// The watcher asks the server only once a request has gone unanswered: until then the app's own
// requests tell whether it answers, and on a slow link at start-up every extra round trip counts.
let probing = false;
let skippedProbe = false;

/** Starts watching the network (the first listener does). */
export function watchNetwork() {
  if (stop) return;
  NetInfo.configure({
    reachabilityUrl: REACHABILITY_URL,
    reachabilityMethod: 'HEAD',
    // Any answer at all is the server answering.
    reachabilityTest: async () => {
      reportAnswer();
      return true;
    },
    reachabilityShouldRun: () => {
      if (!probing) skippedProbe = true;
      return probing;
    },
    reachabilityShortTimeout: 5_000,
    reachabilityLongTimeout: 60_000,
    reachabilityRequestTimeout: 10_000,
    // The phone's own probe asks Google, not our server.
    useNativeReachability: false,
  });
  stop = NetInfo.addEventListener(onNetInfo);
}

/** Listens for changes; the first listener starts watching the network. */
export function subscribeConnectivity(listener: () => void): () => void {
  watchNetwork();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useConnectivity(): Connectivity {
  return useSyncExternalStore(subscribeConnectivity, connectivity, connectivity);
}

/** Back to the state of a fresh start (tests). */
export function resetConnectivity() {
  stop?.();
  stop = null;
  probing = false;
  skippedProbe = false;
  listeners.clear();
  state = FRESH;
  reachableSaid = undefined;
}
