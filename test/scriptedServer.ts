/**
 * A loopback HTTP server whose answers a test scripts one by one: start one per test
 * file, queue a handler for each request the test expects, and read back what arrived.
 *
 *   const server = await startScriptedServer();
 *   server.script(json({ result: 5 }), reply(500, 'oops'));
 *   ... await server.close();
 *
 * Requests beyond the queued handlers get `fallback` (404 unless set). The handlers get
 * the raw ServerResponse, so a test can also stall, cut or reset a connection, or write
 * bytes that are not HTTP at all.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  path: string;
  /** Header names in lower case; values of repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** Names and values exactly as sent, in order. */
  rawHeaders: string[];
  body: Buffer;
}

export type Handler = (request: RecordedRequest, res: ServerResponse) => void | Promise<void>;

export interface ScriptedServer {
  /** "http://127.0.0.1:<port>" (no trailing slash). */
  readonly url: string;
  readonly port: number;
  /** Every request received since the last `reset`, in order. */
  readonly requests: RecordedRequest[];
  /** Queues handlers, one per coming request. */
  script(...handlers: Handler[]): void;
  /** The handler for requests beyond the queue. */
  fallback: Handler;
  /** Empties the queue and the request log. */
  reset(): void;
  close(): Promise<void>;
}

function record(req: IncomingMessage, body: Buffer): RecordedRequest {
  const headers: Record<string, string> = {};
  for (let k = 0; k + 1 < req.rawHeaders.length; k += 2) {
    const name = req.rawHeaders[k].toLowerCase();
    headers[name] = name in headers ? `${headers[name]}, ${req.rawHeaders[k + 1]}` : req.rawHeaders[k + 1];
  }
  return { method: req.method ?? '', path: req.url ?? '', headers, rawHeaders: req.rawHeaders, body };
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const queue: Handler[] = [];
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const state: { fallback: Handler } = { fallback: reply(404, 'no scripted answer') };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = record(req, Buffer.concat(chunks));
      requests.push(recorded);
      const handler = queue.shift() ?? state.fallback;
      Promise.resolve(handler(recorded, res)).catch((e: unknown) => {
        res.destroy(e instanceof Error ? e : new Error(String(e)));
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    script: (...handlers) => queue.push(...handlers),
    get fallback() {
      return state.fallback;
    },
    set fallback(h: Handler) {
      state.fallback = h;
    },
    reset() {
      queue.length = 0;
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** An answer with this status, body and headers; Content-Length is set unless given. */
export function reply(
  status: number,
  body: string | Uint8Array = '',
  headers: Record<string, string> = {},
): Handler {
  return (_req, res) => {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
    const names = Object.keys(headers).map((h) => h.toLowerCase());
    const all = names.includes('content-length')
      ? headers
      : { ...headers, 'content-length': String(bytes.length) };
    res.writeHead(status, all);
    res.end(bytes);
  };
}

/** A 200 answer (unless `status` is given) with this JSON text or value, as application/json. */
export function json(
  value: unknown,
  options: { status?: number; contentType?: string | null } = {},
): Handler {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  const headers: Record<string, string> =
    options.contentType === null ? {} : { 'content-type': options.contentType ?? 'application/json' };
  return reply(options.status ?? 200, text, headers);
}

/** A redirect with this status to this Location (any text, relative or absolute). */
export function redirect(status: number, location: string): Handler {
  return reply(status, '', { location });
}

/** Sends the status line and headers, then part of the body, and never the rest. */
export function stall(partialBody = '', announcedLength = 1000): Handler {
  return (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(announcedLength) });
    res.write(partialBody);
  };
}

/** A port on 127.0.0.1 where nothing listens (it was free a moment ago). */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface Flood {
  /** The handler: a 200 application/json answer of `bytes` bytes, made as the client reads it. */
  handler: Handler;
  /** Bytes handed to the socket so far, over every answer of this flood. */
  readonly sent: number;
}

export interface FloodOptions {
  /** Sets Content-Length to the whole size; by default the answer is chunked with no length. */
  announce?: boolean;
  /** The answer's first and last bytes (a JSON text around the filler, say); white space by default. */
  head?: string;
  tail?: string;
  /** More headers for the answer. */
  headers?: Record<string, string>;
}

/**
 * An answer of `bytes` bytes in all that is never built in memory: `head`, JSON white space,
 * then `tail`, written in 64 KiB pieces as the client takes them. It stops when the client
 * goes away, and `sent` tells how far it got.
 */
export function flood(bytes: number, options: FloodOptions = {}): Flood {
  const piece = Buffer.alloc(64 * 1024, 0x20); // JSON white space
  const head = Buffer.from(options.head ?? '', 'utf8');
  const tail = Buffer.from(options.tail ?? '', 'utf8');
  const fill = Math.max(0, bytes - head.length - tail.length);
  let sent = 0;
  const handler: Handler = async (_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/json',
      ...options.headers,
      ...(options.announce ? { 'content-length': String(head.length + fill + tail.length) } : {}),
    });
    let closed = false;
    res.on('close', () => (closed = true));
    const write = async (chunk: Buffer) => {
      if (closed || chunk.length === 0) return;
      sent += chunk.length;
      if (res.write(chunk)) return;
      await new Promise<void>((resolve) => {
        const go = () => {
          res.off('drain', go);
          res.off('close', go);
          resolve();
        };
        res.on('drain', go);
        res.on('close', go);
      });
    };
    await write(head);
    for (let left = fill; left > 0 && !closed; left -= piece.length) {
      await write(left >= piece.length ? piece : piece.subarray(0, left));
    }
    await write(tail);
    if (!closed) res.end();
  };
  return {
    handler,
    get sent() {
      return sent;
    },
  };
}
