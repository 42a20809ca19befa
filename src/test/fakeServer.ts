import { BASE_URL } from '@/constants/config';

// A stand-in for the operator's server inside a Jest test: answers are chosen per test by
// method and path, and every request is recorded with its headers and body.

export type FakeAnswer =
  | { status?: number; body?: unknown; delay?: number }
  | { fail: 'network'; delay?: number }
  | { raw: string; status?: number; delay?: number };

export type RecordedRequest = {
  method: string;
  url: string;
  /** Path relative to the API base address, without the query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Parsed JSON body, or the multipart parts as [name, value] pairs, or undefined. */
  body: unknown;
  /** When the request arrived (Date.now()); anything the answer starts happens after it. */
  at: number;
};

type Matcher = string | RegExp | ((req: RecordedRequest) => boolean);
type Responder = FakeAnswer | ((req: RecordedRequest) => FakeAnswer);
type Route = { method: string; match: Matcher; respond: Responder; once: boolean };

export type FakeServer = ReturnType<typeof createFakeServer>;

function matches(match: Matcher, req: RecordedRequest) {
  if (typeof match === 'string')
    return match === req.path || match === `${req.path}${queryText(req)}`;
  if (match instanceof RegExp) return match.test(req.path);
  return match(req);
}

function queryText(req: RecordedRequest) {
  const q = new URLSearchParams(req.query).toString();
  return q ? `?${q}` : '';
}

async function readBody(request: Request): Promise<unknown> {
  if (request.method === 'GET' || request.method === 'HEAD') return undefined;
  const type = request.headers.get('content-type') ?? '';
  if (type.includes('multipart/form-data')) {
    const form = await request.formData();
    return [...(form as unknown as Iterable<[string, unknown]>)];
  }
  const text = await request.text();
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createFakeServer() {
  const routes: Route[] = [];
  const requests: RecordedRequest[] = [];
  const original = global.fetch;

  async function handle(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const request = input instanceof Request ? input : new Request(String(input), init);
    const url = new URL(request.url);
    const base = new URL(BASE_URL);
    const path = url.pathname.startsWith(base.pathname)
      ? url.pathname.slice(base.pathname.length)
      : url.pathname;
    const headers: Record<string, string> = {};
    request.headers.forEach((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    const rec: RecordedRequest = {
      method: request.method,
      url: request.url,
      path: decodeURIComponent(path),
      query: Object.fromEntries(url.searchParams.entries()),
      headers,
      body: await readBody(request),
      at: Date.now(),
    };
    requests.push(rec);
    const index = routes.findIndex((r) => r.method === rec.method && matches(r.match, rec));
    if (index < 0) {
      return new Response(
        JSON.stringify({ status: false, msg: `no fake for ${rec.method} ${rec.path}` }),
        {
          status: 404,
          headers: { 'content-type': 'application/json' },
        },
      );
    }
    const route = routes[index];
    if (route.once) routes.splice(index, 1);
    const answer = typeof route.respond === 'function' ? route.respond(rec) : route.respond;
    if (answer.delay) {
      // A request called off (its timeout, a reader gone) stops waiting, as a real one does.
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, answer.delay);
        request.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(request.signal.reason ?? new DOMException('Aborted', 'AbortError'));
        });
      });
    }
    if ('fail' in answer) throw new TypeError('Network request failed');
    if ('raw' in answer) return new Response(answer.raw, { status: answer.status ?? 200 });
    return new Response(JSON.stringify(answer.body ?? {}), {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  }

  // Uploads go through XMLHttpRequest; this one hands them to the same routes.
  class FakeXhr {
    upload: {
      onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void;
    } = {};
    onload?: () => void;
    onerror?: () => void;
    onabort?: () => void;
    ontimeout?: () => void;
    timeout = 0;
    status = 0;
    responseText = '';
    private method = 'GET';
    private url = '';
    private headers = new Headers();
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers.set(name, value);
    }
    send(body?: BodyInit) {
      const request = new Request(this.url, { method: this.method, headers: this.headers, body });
      handle(request).then(
        async (response) => {
          this.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 1 });
          this.status = response.status;
          this.responseText = await response.text();
          this.onload?.();
        },
        () => this.onerror?.(),
      );
    }
  }

  const originalXhr = global.XMLHttpRequest;

  const server = {
    requests,
    /** Answers requests of this method and path (exact path, path with query, RegExp or predicate). */
    on(method: string, match: Matcher, respond: Responder) {
      routes.unshift({ method: method.toUpperCase(), match, respond, once: false });
      return server;
    },
    /** Like `on`, for the next matching request only. */
    once(method: string, match: Matcher, respond: Responder) {
      routes.unshift({ method: method.toUpperCase(), match, respond, once: true });
      return server;
    },
    /** Requests to a path (without query), optionally of one method. */
    calls(path: string | RegExp, method?: string) {
      return requests.filter(
        (r) =>
          (typeof path === 'string' ? r.path === path : path.test(r.path)) &&
          (!method || r.method === method.toUpperCase()),
      );
    },
    reset() {
      routes.length = 0;
      requests.length = 0;
    },
    install() {
      global.fetch = jest.fn(handle) as unknown as typeof fetch;
      global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
      return server;
    },
    uninstall() {
      global.fetch = original;
      global.XMLHttpRequest = originalXhr;
    },
  };
  return server;
}
