import { decodeBody } from '../charset';

export type RawResponse = {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
  text: string;
};

export type HttpRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
};

/** Sends one request and reads the whole answer. Rejects only when the exchange itself fails. */
export interface HttpClient {
  send(request: HttpRequest): Promise<RawResponse>;
}

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

let fetchOverride: FetchFn | null = null;

export function setFetchForTests(fn: FetchFn | null): void {
  fetchOverride = fn;
}

// Looked up at each call so that a fetch installed after the client was made is still used.
function currentFetch(): FetchFn {
  return fetchOverride ?? ((input, init) => globalThis.fetch(input, init));
}

export function createHttpClient(): HttpClient {
  return {
    async send({ method, url, headers, body }) {
      const response = await currentFetch()(url, { method, headers, body });
      const bytes = new Uint8Array(await response.arrayBuffer());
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
    },
  };
}
