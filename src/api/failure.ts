// What can go wrong with a request, as one union, and the one way to turn it into the text a
// screen shows. The request layer builds these; screens only read them.

/** The server answered with a status outside 200-299; `data` is its parsed body. */
export type HttpFailure = { kind: 'http'; status: number; data: unknown };
/** The body could not be read as JSON; `httpStatus` is the status it came with. */
export type ParseFailure = {
  kind: 'parse';
  status: 'PARSING_ERROR';
  httpStatus: number;
  data: string;
  error: string;
};
/** No answer at all (no connection, the request was cut off). */
export type NetworkFailure = {
  kind: 'network';
  status: 'FETCH_ERROR' | 'TIMEOUT_ERROR';
  error: string;
};
/** A failure on the phone itself (storage, a step before the request); `error` is its text. */
export type LocalFailure = {
  kind: 'local';
  status: 'CUSTOM_ERROR';
  data?: { message: string };
  error: string;
};

/** What a mutation's completion fails with, and what a failed query holds as its error. */
export type RequestFailure = HttpFailure | ParseFailure | NetworkFailure | LocalFailure;

/** An answer in 200-299 whose envelope says no: the cache counts it a success, the screen not. */
export type Refusal = { kind: 'refused'; answer: unknown };

export type Failure = RequestFailure | Refusal;

const KINDS = new Set(['http', 'parse', 'network', 'local', 'refused']);

export function isFailure(value: unknown): value is Failure {
  return (
    typeof value === 'object' && value !== null && KINDS.has((value as { kind?: string }).kind!)
  );
}

export function localFailure(message: string): LocalFailure {
  return { kind: 'local', status: 'CUSTOM_ERROR', data: { message }, error: message };
}

/** Anything a request or a step around it threw, as a failure. */
export function toFailure(thrown: unknown): Failure {
  if (isFailure(thrown)) return thrown;
  if (thrown instanceof Error) return localFailure(thrown.message);
  if (typeof thrown === 'object' && thrown !== null) {
    const message = (thrown as { message?: unknown }).message;
    if (typeof message === 'string') return localFailure(message);
  }
  return localFailure(String(thrown));
}

/** The HTTP status the failure came with, when there was an answer at all. */
export function httpStatusOf(failure: Failure): number | undefined {
  if (failure.kind === 'http') return failure.status;
  if (failure.kind === 'parse') return failure.httpStatus;
  return undefined;
}

/** A server text counts only when it has something to read. */
export function serverText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function at(record: unknown, path: string): unknown {
  let value = record;
  for (const key of path.split('.')) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

function firstText(record: unknown, paths: readonly string[]): string | undefined {
  for (const path of paths) {
    const text = serverText(at(record, path));
    if (text !== undefined) return text;
  }
  return undefined;
}

/** A screen's own text: one for all failures, or one for refusals and one for the rest. */
export type Fallback = string | undefined | { refused?: string; failed?: string };

export type MessageOptions = {
  /**
   * Where the server's reason sits: in the refused answer, or in the body of an error answer.
   * Dotted paths reach inside ("data.message"). `msg` unless told.
   */
  fields?: readonly string[] | { refused?: readonly string[]; failed?: readonly string[] };
  /**
   * Show the text of a failure without a usable answer (no connection, an unreadable answer, a
   * failure on the phone) rather than the fallback.
   */
  withDetail?: boolean;
};

const MSG = ['msg'] as const;

/**
 * The text a screen shows for a failure: the server's reason when it gave one, else the screen's
 * own fallback (undefined when the screen has none, for a toast with its title alone).
 */
export function messageOf(failure: Failure, fallback: string, options?: MessageOptions): string;
export function messageOf(
  failure: Failure,
  fallback?: Fallback,
  options?: MessageOptions,
): string | undefined;
export function messageOf(
  failure: Failure,
  fallback?: Fallback,
  options: MessageOptions = {},
): string | undefined {
  const own = typeof fallback === 'object' ? fallback : { refused: fallback, failed: fallback };
  const fields = options.fields ?? MSG;
  const refusedFields = Array.isArray(fields)
    ? fields
    : ((fields as { refused?: readonly string[] }).refused ?? MSG);
  const failedFields = Array.isArray(fields)
    ? fields
    : ((fields as { failed?: readonly string[] }).failed ?? MSG);
  switch (failure.kind) {
    case 'refused':
      return firstText(failure.answer, refusedFields as readonly string[]) ?? own.refused;
    case 'http':
      return firstText(failure.data, failedFields as readonly string[]) ?? own.failed;
    default:
      return (options.withDetail ? serverText(failure.error) : undefined) ?? own.failed;
  }
}
