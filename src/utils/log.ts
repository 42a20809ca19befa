// The one way to write a diagnostic line: secrets never reach the console.
const SECRET_KEYS = /^(token|authtoken|password|confirm_password|new_password|otp|authorization)$/i;
const BEARER = /Bearer\s+[^\s"']+/gi;

function scrub(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return value.replace(BEARER, 'Bearer [redacted]');
  if (value === null || typeof value !== 'object' || depth > 6) return value;
  if (seen.has(value)) return '[circular]';
  // Recorded before going into its fields, so an object that contains itself ends the recursion.
  seen.add(value);
  // An error's name and message are not enumerable, so the generic copy below would lose them; the
  // stack and extra fields are left out.
  if (value instanceof Error)
    return { name: value.name, message: scrub(value.message, depth + 1, seen) };
  if (Array.isArray(value)) return value.map((v) => scrub(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    // The whole key must match, in any case: "Authorization" is redacted whatever its value, while
    // "tokenCount" is scrubbed like ordinary data.
    out[k] = SECRET_KEYS.test(k) ? '[redacted]' : scrub(v, depth + 1, seen);
  }
  return out;
}

function write(level: 'log' | 'warn' | 'error', message: string, details: unknown[]) {
  // Info lines are dropped outside development builds; warnings and errors are still written.
  if (!__DEV__ && level === 'log') return;
  // eslint-disable-next-line no-console
  console[level](`[korvana] ${scrub(message) as string}`, ...details.map((d) => scrub(d)));
}

export const log = {
  info: (message: string, ...details: unknown[]) => write('log', message, details),
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  error: (message: string, ...details: unknown[]) => write('error', message, details),
};
