/**
 * The HTTP client of the node link in the browser, on the browser's fetch.
 *
 * What a browser will not tell a script, and what this client does about it:
 * - A redirect is never shown: with redirect 'manual' fetch gives an "opaque redirect"
 *   (status 0, no Location). Following it blindly would break the node link's redirect
 *   rule (a 307 must not repeat the POST elsewhere), so every redirect fails the exchange
 *   with its own wording ("ошибка сети: …").
 * - Every network failure is the same TypeError: a refused connection, an unknown host,
 *   a reset, a TLS failure, a CORS refusal. All of them count as "no connection".
 * - Content-Length is set by the browser itself from the body (scripts may not set it).
 */
import {
  HttpFailure,
  announcesMore,
  checkedLimit,
  readCapped,
  timeoutOf,
  tooLarge,
  type CreateHttpClient,
  type HttpClient,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
} from './httpShared';

export const OPAQUE_REDIRECT_WORDING =
  'the node answered with a redirect, which the browser keeps hidden from the app';

function browserFailure(e: unknown): HttpFailure {
  if (e instanceof HttpFailure) return e;
  const message =
    (typeof (e as Error)?.message === 'string' ? (e as Error).message : String(e)) || 'network error';
  // a browser says nothing more than TypeError for any network failure
  if ((e as Error)?.name === 'TypeError') return new HttpFailure('connection', message, { cause: e });
  return new HttpFailure('other', message, { cause: e });
}

async function send(req: HttpRequest, fetchFn: typeof fetch): Promise<HttpResponse> {
  const limit = checkedLimit(req.maxBodyBytes);
  const target = new URL(req.url);
  // fetch refuses such URLs with the same TypeError as a network failure; say what it is
  if (target.username !== '' || target.password !== '') {
    throw new HttpFailure(
      'other',
      'the browser does not send requests to a URL with a user name or password',
    );
  }
  const headers: Record<string, string> = { ...req.headers };
  delete headers['content-length'];
  let res: Response;
  try {
    res = await fetchFn(req.url, {
      method: req.method,
      headers,
      body: req.body === undefined ? undefined : new Uint8Array(req.body),
      redirect: 'manual',
      cache: 'no-store',
      signal: req.signal,
    });
  } catch (e) {
    throw browserFailure(e);
  }
  if (res.type === 'opaqueredirect' || (res.status === 0 && res.type !== 'error')) {
    throw new HttpFailure('other', OPAQUE_REDIRECT_WORDING);
  }
  const announced = res.headers.get('content-length');
  if (announcesMore(announced, limit)) {
    res.body?.cancel().catch(() => {});
    throw tooLarge(limit, announced ?? undefined);
  }
  let body: Uint8Array;
  try {
    // counted as it streams in: reading stops at the limit
    body = await readCapped(res.body, limit);
  } catch (e) {
    throw browserFailure(e);
  }
  const out: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return { status: res.status, headers: out, body };
}

export const createHttpClient = ((options?: HttpClientOptions & { fetch?: typeof fetch }) => {
  const timeoutMs = timeoutOf(options);
  const fetchFn = options?.fetch ?? ((input, init) => globalThis.fetch(input, init));
  return { timeoutMs, request: (req) => send(req, fetchFn) } satisfies HttpClient;
}) satisfies CreateHttpClient;
