/**
 * The one HTTP client interface the node client uses, shared by the plain-Node adapter
 * (http.ts), the native one (http.native.ts, expo/fetch) and the browser one
 * (http.web.ts).
 *
 * A client sends exactly one request per `request` call: it never follows a redirect by
 * itself, sends the body as given with an explicit Content-Length (never chunked), and
 * gives back the status, the headers and the whole body as bytes. The redirect rule, the
 * time limit over a whole exchange and the mapping of failures to messages belong to the
 * node client (src/node); the client only carries the limit as its option.
 */

/** The time limit of one node exchange, redirects included. */
export const DEFAULT_TIMEOUT_MS = 12_000;

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** An absolute http: or https: URL. */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Aborting it ends the exchange at once and drops the connection. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case; a repeated header's values joined with ", ". */
  headers: Record<string, string>;
  /** The whole body. */
  body: Uint8Array;
}

export interface HttpClient {
  /** Time limit of one exchange, redirects included, in milliseconds (DEFAULT_TIMEOUT_MS when left out). */
  readonly timeoutMs?: number;
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface HttpClientOptions {
  /** DEFAULT_TIMEOUT_MS unless given; tests use short limits. */
  timeoutMs?: number;
}

export type CreateHttpClient = (options?: HttpClientOptions) => HttpClient;

/**
 * How a request failed:
 * - 'connection': the operating system reported an error on the connection (host not
 *   found, connection refused, host or network unreachable, connection reset);
 * - 'other': anything else (HTTP protocol errors, TLS failures, a connection closed before
 *   the answer was complete, a redirect the platform will not show). `message` holds the
 *   client's own wording.
 */
export type HttpFailureKind = 'connection' | 'other';

export class HttpFailure extends Error {
  override name = 'HttpFailure';
  readonly kind: HttpFailureKind;

  constructor(kind: HttpFailureKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.kind = kind;
  }
}

export function timeoutOf(options: HttpClientOptions | undefined): number {
  const ms = options?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  if (!(ms > 0) || !Number.isFinite(ms))
    throw new RangeError(`timeoutMs must be a positive number, not ${ms}`);
  return ms;
}
