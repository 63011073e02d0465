// A real HTTP server on 127.0.0.1 for the request-core tests: records what arrives and answers
// with whatever the test queued. Node only; never imported by app code.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Received = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

export type Reply = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer | object;
  /** Drops the connection without answering. */
  destroy?: boolean;
  /** Keeps the connection open and never answers. */
  hang?: boolean;
  /** Sends the head and the first half of the body, then nothing more. */
  stallMidway?: boolean;
  /** Sends the body in this many parts, one every `trickleMs`. */
  parts?: number;
  trickleMs?: number;
};

export type LocalServer = {
  baseUrl: string;
  origin: string;
  received: Received[];
  /** Answers the next requests in order; once used up, the last reply keeps answering. */
  reply(...replies: Reply[]): void;
  /** Picks the reply from the request, for tests that make several different calls. */
  route(fn: (req: Received) => Reply): void;
  close(): Promise<void>;
};

function encode(reply: Reply): { status: number; headers: Record<string, string>; body: Buffer } {
  const headers = { ...reply.headers };
  let body: Buffer;
  if (reply.body === undefined) body = Buffer.alloc(0);
  else if (Buffer.isBuffer(reply.body)) body = reply.body;
  else if (typeof reply.body === 'string') body = Buffer.from(reply.body, 'utf8');
  else {
    body = Buffer.from(JSON.stringify(reply.body), 'utf8');
    headers['content-type'] ??= 'application/json';
  }
  return { status: reply.status ?? 200, headers, body };
}

/** A server that is made at once and listens once `listen` has resolved; it knows its URLs from then on. */
export function createLocalServer(): LocalServer & { listen(): Promise<void> } {
  const received: Received[] = [];
  let queue: Reply[] = [{ body: { success: true } }];
  let router: ((req: Received) => Reply) | null = null;

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      // The last reply stays queued, so there is always one.
      const next = (router ? router(entry) : queue.length > 1 ? queue.shift() : queue[0]) ?? {
        status: 500,
      };
      if (next.destroy) {
        req.socket.destroy();
        return;
      }
      if (next.hang) return;
      const { status, headers, body } = encode(next);
      res.writeHead(status, { ...headers, 'content-length': String(body.length) });
      if (next.stallMidway) {
        res.write(body.subarray(0, Math.floor(body.length / 2)));
        return;
      }
      const parts = next.parts ?? 1;
      const size = Math.ceil(body.length / parts);
      let sent = 0;
      const sendPart = () => {
        const end = Math.min(sent + size, body.length);
        if (end >= body.length) {
          res.end(body.subarray(sent));
          return;
        }
        res.write(body.subarray(sent, end));
        sent = end;
        setTimeout(sendPart, next.trickleMs ?? 0);
      };
      sendPart();
    });
  });
  const origin = () => {
    const address = server.address() as AddressInfo | null;
    if (!address) throw new Error('the local server is not listening yet');
    return `http://127.0.0.1:${address.port}`;
  };
  return {
    get origin() {
      return origin();
    },
    get baseUrl() {
      return `${origin()}/api`;
    },
    received,
    reply(...replies) {
      router = null;
      queue = replies;
    },
    route(fn) {
      router = fn;
    },
    listen: () => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}

/** A port that refuses connections: bound once, then released. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export type Part = {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
};

/** The parts of a multipart/form-data body, in the order they were sent. */
export function parseMultipart(body: Buffer, contentType: string | undefined): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!m) throw new Error(`not multipart: ${contentType}`);
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: Part[] = [];
  let pos = body.indexOf(delimiter);
  while (pos >= 0) {
    const start = pos + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    const raw = body.subarray(start + 2, next - 2); // drop the CRLF after the delimiter and before the next
    const split = raw.indexOf('\r\n\r\n');
    const head = raw.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1],
      data: raw.subarray(split + 4),
    });
    pos = next;
  }
  return parts;
}
