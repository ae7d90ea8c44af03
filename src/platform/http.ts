/**
 * The HTTP client of the node link on iOS and Android (the interface: ./httpShared), on
 * expo/fetch, which honours
 * redirect 'manual' and hands back a redirect with its Location. (React Native's own
 * fetch follows redirects silently and must not be used here.)
 *
 * The platform reports failures as text only ("fetch failed: " and the platform's
 * message), so the operating system's connection errors are recognised by their wording:
 * OkHttp's and Java's on Android, NSURLErrorDomain's descriptions on iOS. A connection
 * error worded otherwise (an iOS system language the patterns do not know) shows as
 * "ошибка сети: …" with the platform's message.
 */
import { fetch as expoFetch } from 'expo/fetch';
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

const CONNECTION_WORDING = new RegExp(
  [
    // codes, as Android's libcore words them: "... (Connection refused)", "ECONNREFUSED"
    'ECONNREFUSED|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH|ECONNRESET',
    // OkHttp and java.net (Android)
    'failed to connect to|connection refused|unable to resolve host|no address associated with hostname',
    'no route to host|network is unreachable|connection reset',
    // NSURLErrorDomain (iOS), English and Russian system language
    'could not connect to the server|hostname could not be found|network connection was lost',
    'internet connection appears to be offline',
    'не удалось подключиться к серверу|сервер с указанным именем|сетевое соединение было потеряно',
    'подключение к интернету',
  ].join('|'),
  'i',
);

/** Sorts an expo/fetch failure into the two kinds the node client tells apart. */
export function classifyNativeError(e: unknown): HttpFailure {
  if (e instanceof HttpFailure) return e;
  const raw =
    (typeof (e as Error)?.message === 'string' ? (e as Error).message : String(e)) || 'unknown error';
  const message = raw.replace(/^fetch failed: /, '');
  return new HttpFailure(CONNECTION_WORDING.test(message) ? 'connection' : 'other', message, { cause: e });
}

type ExpoFetch = typeof expoFetch;

async function send(req: HttpRequest, fetchFn: ExpoFetch): Promise<HttpResponse> {
  const limit = checkedLimit(req.maxBodyBytes);
  let res: Awaited<ReturnType<ExpoFetch>>;
  let body: Uint8Array;
  try {
    res = await fetchFn(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body === undefined ? undefined : new Uint8Array(req.body),
      redirect: 'manual',
      signal: req.signal,
    });
    const announced = res.headers.get('content-length');
    if (announcesMore(announced, limit)) {
      res.body?.cancel().catch(() => {});
      throw tooLarge(limit, announced ?? undefined);
    }
    // counted as it streams in: reading stops at the limit
    body = await readCapped(res.body, limit);
  } catch (e) {
    throw classifyNativeError(e);
  }
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    const key = name.toLowerCase();
    headers[key] = key in headers ? `${headers[key]}, ${value}` : value;
  });
  return { status: res.status, headers, body };
}

export const createHttpClient = ((options?: HttpClientOptions & { fetch?: ExpoFetch }) => {
  const timeoutMs = timeoutOf(options);
  const fetchFn = options?.fetch ?? expoFetch;
  return { timeoutMs, request: (req) => send(req, fetchFn) } satisfies HttpClient;
}) satisfies CreateHttpClient;
