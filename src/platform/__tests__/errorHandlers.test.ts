/*
 * Checks the chain of global error handlers: an installed listener hears an uncaught error first,
 * the handler before it still gets the same error, and removal puts that handler back.
 */
import { errorHandlers } from '../errorHandlers';

test("React Native's global handler tells the listener first, then the handler before it", () => {
  const order: string[] = [];
  const before = jest.fn(() => order.push('before'));
  // The test runner's own handler, put back in `finally` so that a failed expectation cannot leave
  // the fake one in place.
  const original = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler(before);
  try {
    const listener = jest.fn(() => order.push('listener'));
    const remove = errorHandlers.install(listener);
    const e = new Error('fatal');
    ErrorUtils.getGlobalHandler()(e, true);
    expect(listener).toHaveBeenCalledWith(e, true);
    expect(before).toHaveBeenCalledWith(e, true);
    expect(order).toEqual(['listener', 'before']);

    // A listener that throws still leaves the crash to the handler before it.
    listener.mockImplementation(() => {
      throw new Error('listener failed');
    });
    expect(() => ErrorUtils.getGlobalHandler()(e, false)).not.toThrow();
    // One call for each report: the count would stay at 1 if the listener's own error broke the
    // chain.
    expect(before).toHaveBeenCalledTimes(2);

    remove();
    expect(ErrorUtils.getGlobalHandler()).toBe(before);
  } finally {
    ErrorUtils.setGlobalHandler(original);
  }
  expect(errorHandlers.osVersion()).toMatch(/^\w+ \S+$/);
});
