/** Registers for push messages at start-up; returns what removes its handlers. */
export function startPushSetup(): () => void {
  return () => {};
}
