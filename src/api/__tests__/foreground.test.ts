/*
 * Feeds app lifecycle states to the focus handler through a fake lifecycle source and checks which
 * focus actions reach the cache. Only a real change between active and not active may dispatch.
 */
import { lifecycleFocusHandler } from '../foreground';

let listener: ((s: string) => void) | undefined;
jest.mock('@/platform/appLifecycle', () => ({
  appLifecycle: {
    // The app starts out active, so a first 'active' is no change and dispatches nothing.
    current: () => 'active',
    subscribe: (l: (s: string) => void) => {
      // Kept so that the test can send states itself; unsubscribing clears it, which shows that
      // `stop` lets go of the source.
      listener = l;
      return () => {
        listener = undefined;
      };
    },
  },
}));

const actions = {
  onFocus: () => ({ type: 'focus' }),
  onFocusLost: () => ({ type: 'lost' }),
  onOnline: () => ({ type: 'online' }),
  onOffline: () => ({ type: 'offline' }),
};

// 'inactive' and 'background' both count as away, so moving between them gives one 'lost', not
// two.
it.each([
  [
    ['background', 'active'],
    ['lost', 'focus'],
  ],
  [
    ['inactive', 'active'],
    ['lost', 'focus'],
  ],
  [
    ['inactive', 'background', 'active'],
    ['lost', 'focus'],
  ],
  [['active', 'active'], []],
  [['background', 'inactive'], ['lost']],
  [
    ['background', 'active', 'background', 'active'],
    ['lost', 'focus', 'lost', 'focus'],
  ],
])('lifecycle %j tells the cache %j', (states, expected) => {
  const dispatched: string[] = [];
  const stop = lifecycleFocusHandler(
    ((a: { type: string }) => dispatched.push(a.type)) as never,
    actions as never,
  );
  states.forEach((s) => listener?.(s));
  stop();
  expect(dispatched).toEqual(expected);
  expect(listener).toBeUndefined();
});
