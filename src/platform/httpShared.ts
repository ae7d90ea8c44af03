/**
 * The one HTTP client interface the node client uses, and the pieces its clients share:
 * the phones' (http.ts, expo/fetch), the browser's (http.web.ts) and plain Node's
 * (http.node.ts, for tools and tests). Importers take the types, `HttpFailure` and the
 * limits from here; ./http gives only `createHttpClient`.
 *
 * A client sends exactly one request per `request` call: it never follows a redirect by
 * itself, sends the body as given with an explicit Content-Length (never chunked), and
 * gives back the status, the headers and the whole body as bytes. The redirect rule, the
 * time limit over a whole exchange and the mapping of failures to messages belong to the
 * node client (src/node); the client only carries the limit as its option.
 *
 * A body is read only up to a size limit (`maxBodyBytes`), counted as it streams in: past
 * it, or when the Content-Length announces more, the request fails at once with kind
 * 'too-large' and the connection is dropped, so a hostile node cannot fill the memory.
 */

/** The time limit of one node exchange, redirects included. */
export const DEFAULT_TIMEOUT_MS = 12_000;

/** The largest answer body read by default: 4 MiB. */
export const DEFAULT_MAX_ANSWER_BYTES = 4 * 1024 * 1024;

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** An absolute http: or https: URL. */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Aborting it ends the exchange at once and drops the connection. */
  signal?: AbortSignal;
  /** The most bytes the answer's body may hold (DEFAULT_MAX_ANSWER_BYTES when left out). */
  maxBodyBytes?: number;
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
 *   client's own wording;
 * - 'too-large': the answer's body is larger than the request's `maxBodyBytes`.
 */
export type HttpFailureKind = 'connection' | 'other' | 'too-large';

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

/** A size limit of answer bodies: a whole number of bytes, at least 1. */
export function checkedLimit(bytes: number | undefined, what = 'maxBodyBytes'): number {
  const limit = bytes ?? DEFAULT_MAX_ANSWER_BYTES;
  if (!Number.isSafeInteger(limit) || limit < 1)
    throw new RangeError(`${what} must be a whole number of at least 1, not ${limit}`);
  return limit;
}

export function tooLarge(limit: number, announced?: string): HttpFailure {
  return new HttpFailure(
    'too-large',
    announced === undefined
      ? `answer body larger than ${limit} bytes`
      : `answer body of ${announced} bytes announced, more than ${limit}`,
  );
}

/** Whether a Content-Length header announces more than `limit` bytes. */
export function announcesMore(contentLength: string | null | undefined, limit: number): boolean {
  if (contentLength === null || contentLength === undefined) return false;
  const text = contentLength.split(',')[0].trim();
  return /^\d+$/.test(text) && (text.length > 15 || Number(text) > limit);
}

/**
 * Reads a fetch body stream to its end, or fails with 'too-large' as soon as more than
 * `limit` bytes came in (the stream is then cancelled, which drops the connection). A
 * failure of the stream itself is thrown as it came, for the client to classify.
 */
export async function readCapped(
  stream: ReadableStream<Uint8Array> | null | undefined,
  limit: number,
): Promise<Uint8Array> {
  if (stream === null || stream === undefined) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      reader.cancel().catch(() => {});
      throw tooLarge(limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}
