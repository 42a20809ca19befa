import type { ComponentType } from 'react';

import { ROUTES, type ScreenName } from './routes';

const loaded = new Map<ScreenName, ComponentType<any>>();

/** Fetches a screen's chunk and keeps the component, so that a later first render needs no wait. */
export function loadScreen(name: ScreenName): Promise<{ default: ComponentType<any> }> {
  return ROUTES[name].load().then((module: { default: ComponentType<any> }) => {
    loaded.set(name, module.default);
    return module;
  });
}

/** The screen's component when its chunk has arrived. */
export const loadedScreen = (name: ScreenName) => loaded.get(name);

type Idle = (task: () => void) => () => void;

const whenIdle: Idle = (task) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
};

/**
 * Fetches the chunks of `names` one at a time while the page is idle, so that a screen's first
 * visit draws it at once instead of a blank page while its chunk comes in. Returns a function
 * that stops what has not started.
 */
export function preloadScreens(names: readonly ScreenName[], idle: Idle = whenIdle): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (i: number) => {
    while (i < names.length && loaded.has(names[i])) i++;
    if (stopped || i >= names.length) return;
    cancel = idle(() => {
      loadScreen(names[i])
        .catch(() => {}) // A first visit fetches it again.
        .finally(() => next(i + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
