/**
 * A fake network at the fetch boundary for component tests: the real ApiService runs and its
 * requests land here. Routes match "METHOD /path" (the path after "/api", query excluded) or a
 * function of the recorded request.
 */
export interface RecordedRequest {
  method: string;
  url: string;
  /** Path after the service's "/api" prefix (or the bare origin for the PDF), without query. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /**
   * A string body that parses as JSON is stored parsed; anything else, such as FormData, stays the
   * same value as rawBody.
   */
  body: unknown;
  rawBody: unknown;
}

export interface FakeReply {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  contentType?: string;
  /** Further answer headers, e.g. an ETag. */
  headers?: Record<string, string>;
  /** Rejects the fetch like a connection failure. */
  networkError?: boolean;
  /** Holds the reply until the returned release() is called (see `deferred`). */
  wait?: Promise<void>;
}

type Handler = FakeReply | ((req: RecordedRequest) => FakeReply | Promise<FakeReply>);

/**
 * Keys are lower-cased, so a test reads 'authorization' whatever case the caller used.
 */
function headerMap(init: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!init) return out;
  if (typeof (init as Headers).forEach === 'function' && !(init instanceof Array)) {
    (init as Headers).forEach((v, k) => {
      out[k.toLowerCase()] = v;
    });
    return out;
  }
  for (const [k, v] of Object.entries(init as Record<string, string>)) out[k.toLowerCase()] = v;
  return out;
}

/**
 * Covers the part of Headers built here: names match in any case, and get answers null for an
 * absent one.
 */
function makeHeaders(values: Record<string, string>) {
  const lower = Object.fromEntries(Object.entries(values).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    get: (name: string) => lower[name.toLowerCase()] ?? null,
    has: (name: string) => name.toLowerCase() in lower,
    forEach: (cb: (value: string, key: string) => void) => {
      for (const [k, v] of Object.entries(lower)) cb(v, k);
    },
    entries: () => Object.entries(lower)[Symbol.iterator](),
    [Symbol.iterator]: () => Object.entries(lower)[Symbol.iterator](),
  };
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function makeResponse(reply: FakeReply, url: string, onRead: () => void = () => undefined) {
  const status = reply.status ?? 200;
  let bytes: Uint8Array;
  let contentType = reply.contentType;
  if (reply.bytes) bytes = reply.bytes;
  else if (reply.text !== undefined) bytes = utf8(reply.text);
  else if (reply.json !== undefined) {
    bytes = utf8(JSON.stringify(reply.json));
    contentType ??= 'application/json';
  } else bytes = new Uint8Array(0);
  const headers = makeHeaders({
    ...reply.headers,
    ...(contentType ? { 'content-type': contentType } : {}),
  });
  const buffer = () =>
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  return {
    ok: status >= 200 && status < 300,
    status,
    statusText: String(status),
    url,
    headers,
    arrayBuffer: async () => read(buffer()),
    text: async () => read(new TextDecoder().decode(bytes)),
    json: async () => read(JSON.parse(new TextDecoder().decode(bytes)) as unknown),
  };
  function read<T>(value: T): T {
    onRead();
    return value;
  }
}

export interface FakeService {
  requests: RecordedRequest[];
  on(route: string, handler: Handler): FakeService;
  /** Requests as "METHOD /path" lines, in order. */
  calls(): string[];
  /**
   * Resolves once the client has read a reply on `route` (or its fetch failed), after the work
   * it chained on the reply has run: the point after which a dropped reply can no longer show.
   */
  answered(route: string): Promise<void>;
  restore(): void;
}

export function installFakeFetch(): FakeService {
  const routes: { route: string; handler: Handler }[] = [];
  const requests: RecordedRequest[] = [];
  const previous = globalThis.fetch;
  const answeredRoutes = new Set<string>();
  const waiters: { route: string; done: () => void }[] = [];
  const markAnswered = (route: string) => {
    answeredRoutes.add(route);
    for (const w of waiters.filter((x) => x.route === route)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.done();
    }
  };

  const fake = async (input: unknown, init: RequestInit = {}) => {
    const url = typeof input === 'string' ? input : String((input as { url: string }).url);
    const parsed = new URL(url);
    const apiIndex = parsed.pathname.indexOf('/api/');
    const path = apiIndex >= 0 ? parsed.pathname.slice(apiIndex + 4) : parsed.pathname;
    const method = (init.method ?? 'GET').toUpperCase();
    let body: unknown = init.body;
    if (typeof init.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    const req: RecordedRequest = {
      method,
      url,
      path,
      query: parsed.searchParams,
      headers: headerMap(init.headers),
      body,
      rawBody: init.body,
    };
    requests.push(req);
    const key = `${method} ${path}`;
    const onRead = () => markAnswered(key);
    const match = [...routes].reverse().find((r) => r.route === key);
    if (!match) {
      return makeResponse(
        { status: 404, json: { success: false, message: 'no encontrado' } },
        url,
        onRead,
      );
    }
    const reply = typeof match.handler === 'function' ? await match.handler(req) : match.handler;
    if (reply.wait) await reply.wait;
    if (reply.networkError) {
      onRead();
      throw new TypeError('Network request failed');
    }
    return makeResponse(reply, url, onRead);
  };

  globalThis.fetch = fake as unknown as typeof fetch;
  const service: FakeService = {
    requests,
    on(route, handler) {
      routes.push({ route, handler });
      return service;
    },
    calls: () => requests.map((r) => `${r.method} ${r.path}`),
    async answered(route) {
      if (!answeredRoutes.has(route)) {
        await new Promise<void>((done) => waiters.push({ route, done }));
      }
      // The client and the screen go on from the reply in promise reactions only (the fake
      // device included), so they have all run by the next macrotask.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    restore() {
      globalThis.fetch = previous;
    },
  };
  return service;
}

/** A promise and its release, to hold a fake reply until the test lets it through. */
export function deferred(): { promise: Promise<void>; release: () => void } {
  // The Promise constructor runs its callback synchronously, so release is assigned before the
  // return; hence the "!".
  let release!: () => void;
  const promise = new Promise<void>((r) => {
    release = r;
  });
  return { promise, release };
}

/**
 * Extra fields sit beside data and are spread last, so they can also replace success or data.
 */
export const ok = (data: unknown, extra: Record<string, unknown> = {}): FakeReply => ({
  json: { success: true, data, ...extra },
});
