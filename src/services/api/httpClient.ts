import { decodeBody } from '../charset';
import { ServiceError, TIMEOUT_MESSAGE } from '../ServiceError';

export type RawResponse = {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
  text: string;
};

/** What a request carries, which decides how long the service may stay silent. */
export type RequestKind = 'json' | 'upload' | 'document';

export type HttpRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  /** 'json' unless given. */
  kind?: RequestKind;
};

/** The longest silence, in milliseconds, from the send or from the last byte received. */
export type RequestLimits = Record<RequestKind, number>;

// Uploads cannot report their progress through fetch, and the document is rendered before its
// first byte: both get more room than a JSON answer.
export const DEFAULT_LIMITS: RequestLimits = { json: 30_000, upload: 120_000, document: 120_000 };

export type HttpClientOptions = { limits?: Partial<RequestLimits> };

/**
 * Sends one request and reads the whole answer. Rejects when the exchange itself fails, and with
 * a 'timeout' service error when the service stays silent for longer than the request's limit.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<RawResponse>;
}

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

// Looked up at each call, on the global object, so that a fetch installed after the client was
// made is still used.
const currentFetch: FetchFn = (input, init) => globalThis.fetch(input, init);

/** The whole body; `received` runs at every chunk where the platform streams it. */
async function readBody(response: Response, received: () => void): Promise<Uint8Array> {
  // React Native's fetch has no body stream: the answer arrives whole.
  const reader = response.body?.getReader?.();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received();
    chunks.push(value);
    length += value.byteLength;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  return {
    async send({ method, url, headers, body, kind = 'json' }) {
      const controller = new AbortController();
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // An idle timer, not a deadline: a large answer that keeps arriving is never cut.
      const restart = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, limits[kind]);
      };
      restart();
      try {
        const response = await currentFetch(url, {
          method,
          headers,
          body,
          signal: controller.signal,
        });
        restart();
        const bytes = await readBody(response, restart);
        const names: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          names[name.toLowerCase()] = value;
        });
        return {
          status: response.status,
          headers: names,
          bytes,
          text: decodeBody(bytes, names['content-type']),
        };
      } catch (e) {
        if (timedOut) throw new ServiceError(TIMEOUT_MESSAGE, 'timeout');
        throw e;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
