/**
 * The HTTP client of the node link in plain Node (tools, benchmarks, the tests), on
 * node:http / node:https. Neither a phone nor the browser ever resolves this file (the
 * app's bundler knows no `.node` variant); Jest's Node project and the tools' loader
 * prefer it to ./http, the phones' client (expo/fetch). http.web.ts is the browser's;
 * all three implement the interface in httpShared.ts.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import {
  HttpFailure,
  announcesMore,
  checkedLimit,
  timeoutOf,
  tooLarge,
  type CreateHttpClient,
  type HttpClient,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
} from './httpShared';

/** Error codes of the operating system that mean "no connection to the node". */
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ECONNRESET',
]);

interface NodeError extends Error {
  code?: unknown;
  syscall?: unknown;
  errors?: unknown;
}

function isOsConnectionError(e: unknown): boolean {
  const err = e as NodeError;
  // An error of the operating system names its system call (connect, read, getaddrinfo, ...).
  // Node's own "socket hang up" and "aborted" (the peer closed the connection before its
  // answer was complete) carry ECONNRESET too, but no system call: those are protocol errors.
  if (typeof err?.code === 'string' && CONNECTION_CODES.has(err.code) && typeof err.syscall === 'string')
    return true;
  // connecting to a name with several addresses fails with all of their errors together
  return Array.isArray(err?.errors) && err.errors.length > 0 && err.errors.every(isOsConnectionError);
}

/** Sorts an error of node:http into the two kinds the node client tells apart. */
export function classifyNodeError(e: unknown): HttpFailure {
  if (e instanceof HttpFailure) return e;
  const err = e as NodeError;
  const kind = isOsConnectionError(e) ? 'connection' : 'other';
  let message = typeof err?.message === 'string' ? err.message : String(e);
  if (!message && Array.isArray(err?.errors)) {
    message = err.errors
      .map((x: unknown) => (x as Error)?.message)
      .filter(Boolean)
      .join('; ');
  }
  if (!message && typeof err?.code === 'string') message = err.code;
  return new HttpFailure(kind, message || 'unknown error', { cause: e });
}

function joinHeaders(raw: string[]): Record<string, string> {
  const headers: Record<string, string> = Object.create(null);
  for (let k = 0; k + 1 < raw.length; k += 2) {
    const name = raw[k].toLowerCase();
    headers[name] = name in headers ? `${headers[name]}, ${raw[k + 1]}` : raw[k + 1];
  }
  return headers;
}

function send(req: HttpRequest, agents: { http: http.Agent; https: https.Agent }): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (e: unknown) => {
      if (settled) return;
      settled = true;
      reject(classifyNodeError(e));
    };
    let url: URL;
    let limit: number;
    try {
      limit = checkedLimit(req.maxBodyBytes);
    } catch (e) {
      settled = true;
      reject(e);
      return;
    }
    try {
      url = new URL(req.url);
    } catch (e) {
      fail(new HttpFailure('other', `invalid URL: ${req.url}`, { cause: e }));
      return;
    }
    const secure = url.protocol === 'https:';
    if (!secure && url.protocol !== 'http:') {
      fail(new HttpFailure('other', `unsupported URL scheme "${url.protocol.slice(0, -1)}"`));
      return;
    }
    const headers: Record<string, string> = { ...req.headers };
    if (req.body !== undefined) headers['content-length'] = String(req.body.byteLength);
    const options: http.RequestOptions = {
      method: req.method,
      hostname: url.hostname.replace(/^\[(.*)\]$/, '$1'),
      port: url.port || undefined,
      path: `${url.pathname}${url.search}`,
      headers,
      signal: req.signal,
      agent: secure ? agents.https : agents.http,
    };
    let outgoing: http.ClientRequest;
    try {
      outgoing = (secure ? https : http).request(options);
    } catch (e) {
      fail(e);
      return;
    }
    let answered = false;
    const cut = (failure: HttpFailure) => {
      fail(failure);
      outgoing.destroy();
    };
    outgoing.on('error', fail);
    // a 101 with "Connection: Upgrade" hands the socket over instead of giving an answer
    outgoing.on('upgrade', (_res, socket) => {
      socket.destroy();
      fail(new HttpFailure('other', 'the node switched protocols (http 101) without being asked'));
    });
    // whatever else ends the request without an answer (nothing may leave the call hanging)
    outgoing.on('close', () => {
      if (!settled && !answered) fail(new HttpFailure('other', 'connection closed before an answer'));
    });
    outgoing.on('response', (res) => {
      answered = true;
      if (announcesMore(res.headers['content-length'], limit)) {
        cut(tooLarge(limit, res.headers['content-length']));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        if (settled) return;
        size += chunk.length;
        if (size > limit) {
          chunks.length = 0;
          cut(tooLarge(limit));
          return;
        }
        chunks.push(chunk);
      });
      res.on('error', fail);
      res.on('close', () => {
        if (!settled && !res.complete)
          fail(new HttpFailure('other', 'connection closed before the answer was complete'));
      });
      res.on('end', () => {
        if (settled) return;
        if (!res.complete) {
          fail(new HttpFailure('other', 'connection closed before the answer was complete'));
          return;
        }
        settled = true;
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: joinHeaders(res.rawHeaders),
          body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
        });
      });
    });
    outgoing.end(req.body === undefined ? undefined : Buffer.from(req.body));
  });
}

/**
 * A client with a connection pool of its own; idle connections do not keep the process
 * alive. `ca` (tools and tests): the certificates trusted for https instead of the system's.
 */
export const createHttpClient = ((options?: HttpClientOptions & { ca?: string | Buffer }) => {
  const timeoutMs = timeoutOf(options);
  // the same settings as Node's global agent: idle sockets expire before the server's announced keep-alive
  const agents = {
    http: new http.Agent({ keepAlive: true, timeout: 5000, scheduling: 'lifo' }),
    https: new https.Agent({
      keepAlive: true,
      timeout: 5000,
      scheduling: 'lifo',
      ...(options?.ca === undefined ? {} : { ca: options.ca }),
    }),
  };
  return {
    timeoutMs,
    request: (req) => send(req, agents),
  } satisfies HttpClient;
}) satisfies CreateHttpClient;
