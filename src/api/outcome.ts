import { toFailure, type Failure } from './failure';

/** How a request ended for the screen: the accepted answer, or why not. */
export type Outcome<T> = { ok: true; data: T } | { ok: false; failure: Failure };

/** The envelope's verdict: only `status` exactly true is a yes. */
export const isAccepted = (answer: unknown): boolean =>
  (answer as { status?: unknown } | null | undefined)?.status === true;

type Settled = { data: unknown; error?: undefined } | { data?: undefined; error: unknown };
/** The answer type of a completion: what its success branch carries. */
type AnswerOf<R> = R extends { data: infer D; error?: undefined } ? D : never;

/**
 * Waits for a triggered mutation (or any request completion) and reads it once: an answer the
 * envelope refuses becomes a `refused` failure, a request failure stays what it is. Never throws.
 * `accept` replaces the envelope rule for the few answers that carry their verdict elsewhere.
 */
export async function settle<R extends Settled>(
  completion: PromiseLike<R>,
  accept: (answer: AnswerOf<R>) => boolean = isAccepted,
): Promise<Outcome<AnswerOf<R>>> {
  let result: R;
  try {
    result = await completion;
  } catch (thrown) {
    return { ok: false, failure: toFailure(thrown) };
  }
  if (result.error !== undefined) return { ok: false, failure: toFailure(result.error) };
  return readAnswer(result.data as AnswerOf<R>, accept);
}

/** An answer in 200-299 read by the envelope's verdict (or `accept`). */
export function readAnswer<T>(answer: T, accept: (answer: T) => boolean = isAccepted): Outcome<T> {
  if (!accept(answer)) return { ok: false, failure: { kind: 'refused', answer } };
  return { ok: true, data: answer };
}
