import React, { memo } from 'react';

/** Every render of a probed component, as (name, key): filled by the wrappers below. */
export const renderLog = jest.fn<void, [name: string, key: string]>();

type MemoLike = { $$typeof: symbol; type: (props: object) => React.ReactNode; compare?: never };

/**
 * For `jest.mock(path, () => probeDefault(jest.requireActual(path), name, keyOf))`: the
 * module with its default component wrapped so that each render of it lands in `renderLog`.
 * A memo component keeps its comparison, so the log shows exactly the renders the app has.
 */
export function probeDefault<M extends { default: unknown }>(
  actual: M,
  name: string,
  keyOf: (props: never) => string,
): M {
  const real = actual.default as MemoLike;
  if (real.$$typeof !== Symbol.for('react.memo'))
    throw new Error(`${name} is not a memo component`);
  const render = real.type;
  const Probe = (props: object) => {
    renderLog(name, (keyOf as (p: object) => string)(props));
    return render(props);
  };
  Probe.displayName = name;
  return { ...actual, __esModule: true, default: memo(Probe, real.compare) };
}
