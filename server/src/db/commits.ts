/** What waited for a commit; it cannot fail the transaction that has committed. */
export function runCommitted(fns: (() => void)[]): void {
  for (const f of fns) {
    try {
      f();
    } catch {
      // a counter's failure is no reason to report committed work as failed
    }
  }
}
