// Request schemas declared at the routes, and the messages their failures
// answer with. Each field schema carries the texts the app shows for it, so a
// failed check reads exactly like the refusal a hand-written check would give.
import type { FastifySchemaValidationError } from 'fastify';
import { Type, type Static, type TSchema, type TProperties } from 'typebox';

/** What a failed check on a field says, by the JSON Schema keyword that failed. */
export interface Messages {
  /** Absent, null or empty. */
  required?: string;
  /** Only white space; defaults to `required`. */
  blank?: string;
  type?: string;
  maxLength?: string;
  minLength?: string;
  pattern?: string;
  enum?: string;
  /** Any other failure. */
  invalid?: string;
}

/** The custom schema keyword that holds the messages; ajv is told about it. */
export const MESSAGES = 'messages';

const withMessages = (schema: Record<string, unknown>, messages: Messages) => ({
  ...schema,
  [MESSAGES]: messages,
});

interface TextOptions {
  max?: number;
  min?: number;
  minMessage?: string;
  /** Must not be blank (absent, null and '' are refused in any case unless optional). */
  pattern?: string;
  patternMessage?: string;
  required?: string;
  blank?: string;
}

/** A required text field labelled for its messages. */
export function text(label: string, o: TextOptions = {}) {
  return Type.Unsafe<string>(
    withMessages(
      {
        type: 'string',
        maxLength: o.max ?? 200,
        ...(o.min ? { minLength: o.min } : {}),
        pattern: o.pattern ?? '\\S',
      },
      {
        required: o.required ?? `${label} is required`,
        blank: o.blank,
        type: `${label} must be text`,
        maxLength: `${label} is too long`,
        minLength: o.minMessage,
        pattern: o.patternMessage ?? `${label} is required`,
      },
    ),
  );
}

/** An optional text field: absent and null are allowed. */
export function optionalText(label: string, max = 200, messages: Messages = {}) {
  return Type.Optional(
    Type.Unsafe<string | null>(
      withMessages(
        { type: ['string', 'null'], maxLength: max },
        { type: `${label} must be text`, maxLength: `${label} is too long`, ...messages },
      ),
    ),
  );
}

/** A status filter of a list, looked up by the route; any failure says `message`. */
export const statusText = (message: string) =>
  Type.Optional(
    Type.Unsafe<string>(withMessages({ type: 'string', maxLength: 30 }, { invalid: message })),
  );

/** A positive whole number given as text (a path parameter). */
export function idParam(label: string) {
  return Type.Unsafe<string>(
    withMessages(
      { type: 'string', pattern: '^(?=\\d{1,12}$)0*[1-9]\\d*$' },
      { invalid: `${label} is not valid` },
    ),
  );
}

const positive = (key: string) =>
  Type.Optional(
    Type.Unsafe<string>(
      withMessages(
        { type: 'string', pattern: '^(?:(?=\\d{1,6}$)0*[1-9]\\d*)?$' },
        { invalid: `${key} must be a positive whole number` },
      ),
    ),
  );

/** `page` and `limit` of a paged list. */
export const PAGE = { page: positive('page'), limit: positive('limit') };

/** A record body (JSON or form); anything else is refused with the app's message. */
export function body<P extends TProperties>(properties: P) {
  const schema = Type.Object(properties);
  return Type.Unsafe<Static<typeof schema>>(
    withMessages({ ...schema }, { type: 'The request body must be a JSON object' }),
  );
}

/** A record body whose fields the service behind the route checks. */
export const record = () =>
  Type.Unsafe<Record<string, unknown>>(
    withMessages({ type: 'object' }, { type: 'The request body must be a JSON object' }),
  );

/** A query string or path parameters. */
export function fields<P extends TProperties>(properties: P) {
  return Type.Object(properties);
}

type Schema = TSchema & { properties?: Record<string, Schema>; [MESSAGES]?: Messages };

/** The message for the first failed check of a request part. */
export function validationMessage(errors: FastifySchemaValidationError[], context: string): string {
  const e = errors[0] as FastifySchemaValidationError & {
    parentSchema?: Schema;
    data?: unknown;
  };
  if (!e) return 'The request is not valid';
  let schema = e.parentSchema;
  let data = e.data;
  if (e.keyword === 'required') {
    const missing = (e.params as { missingProperty?: string }).missingProperty ?? '';
    schema = schema?.properties?.[missing];
    data = undefined;
    if (!schema?.[MESSAGES]) return `${missing} is required`;
  }
  const m: Messages = schema?.[MESSAGES] ?? {};
  if (data === undefined || data === null || data === '') {
    const msg = m.required ?? m.type ?? m.invalid;
    if (msg) return msg;
  }
  if (typeof data === 'string' && data.trim() === '' && (m.blank ?? m.required))
    return (m.blank ?? m.required)!;
  const byKeyword = m[e.keyword as keyof Messages];
  if (byKeyword) return byKeyword;
  if (m.invalid) return m.invalid;
  const where = e.instancePath ? e.instancePath.slice(1).replace(/\//g, '.') : context;
  return `${where} ${e.message ?? 'is not valid'}`;
}
