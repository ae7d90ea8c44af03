import { NodeRpc } from '../node/NodeRpc';
import { classifyNativeError, createHttpClient } from './http.ts';

// expo/fetch needs the native module; the tests hand the client a stand-in instead
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

type Answer = { status: number; headers?: Record<string, string>; body?: string };

function stubFetch(answers: Answer[]) {
  const calls: [string, Record<string, unknown>][] = [];
  const fn = jest.fn(async (url: string, init: Record<string, unknown>) => {
    calls.push([url, init]);
    const a = answers.shift();
    if (a === undefined) throw new Error('fetch failed: no answer scripted');
    return {
      status: a.status,
      headers: new Headers(a.headers),
      body: new Response(a.body ?? '').body,
    };
  });
  return { fn: fn as unknown as NonNullable<Parameters<typeof createHttpClient>[0]>['fetch'], calls };
}

describe('the native client (stubbed expo/fetch)', () => {
  test('sends redirect "manual" with an explicit Content-Length, and the transport follows the 303 itself', async () => {
    const { fn, calls } = stubFetch([
      { status: 303, headers: { Location: '/next' } },
      { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"result":42}' },
    ]);
    const rpc = new NodeRpc('http://10.0.2.3:8080/rpc', createHttpClient({ fetch: fn }));
    expect(String(await rpc.call('node_info'))).toBe('42');
    const [[url, init], [url2, init2]] = calls;
    expect(url).toBe('http://10.0.2.3:8080/rpc');
    expect(init.method).toBe('POST');
    expect(init.redirect).toBe('manual');
    expect(init.headers).toEqual({ 'content-type': 'application/json', 'content-length': '57' });
    expect(new TextDecoder().decode(init.body as Uint8Array)).toBe(
      '{"jsonrpc":"2.0","id":1,"method":"node_info","params":{}}',
    );
    expect(url2).toBe('http://10.0.2.3:8080/next');
    expect(init2.method).toBe('GET');
    expect(init2.body).toBeUndefined();
    expect(init2.redirect).toBe('manual');
  });

  test.each<[string, 'connection' | 'other']>([
    // Android (OkHttp / java.net, with the cause appended)
    [
      'fetch failed: Failed to connect to /10.0.2.2:8080; java.net.ConnectException: failed to connect to /10.0.2.2 (port 8080) from /10.0.2.16 (port 41234) after 10000ms: isConnected failed: ECONNREFUSED (Connection refused)',
      'connection',
    ],
    [
      'fetch failed: Unable to resolve host "node.example": No address associated with hostname',
      'connection',
    ],
    ['fetch failed: Connection reset', 'connection'],
    ['fetch failed: No route to host', 'connection'],
    ['fetch failed: Network is unreachable', 'connection'],
    ['fetch failed: unexpected end of stream on http://10.0.2.2:8080/...', 'other'],
    ['fetch failed: Trust anchor for certification path not found.', 'other'],
    ['fetch failed: CLEARTEXT communication to 10.0.2.2 not permitted by network security policy', 'other'],
    // iOS (NSURLErrorDomain descriptions)
    ['fetch failed: Could not connect to the server.', 'connection'],
    ['fetch failed: A server with the specified hostname could not be found.', 'connection'],
    ['fetch failed: The network connection was lost.', 'connection'],
    ['fetch failed: The Internet connection appears to be offline.', 'connection'],
    ['fetch failed: Не удалось подключиться к серверу.', 'connection'],
    ['fetch failed: The certificate for this server is invalid.', 'other'],
    [
      'fetch failed: The resource could not be loaded because the App Transport Security policy requires the use of a secure connection.',
      'other',
    ],
  ])('%s', (message, kind) => {
    const failure = classifyNativeError(new Error(message));
    expect(failure.kind).toBe(kind);
    expect(failure.message).toBe(message.replace('fetch failed: ', ''));
  });

  test('through NodeRpc: "нет соединения с нодой" and "ошибка сети: …"', async () => {
    const refused = jest.fn(async () => {
      throw new Error('fetch failed: Could not connect to the server.');
    });
    const tls = jest.fn(async () => {
      throw new Error('fetch failed: The certificate for this server is invalid.');
    });
    const run = (f: unknown) =>
      new NodeRpc('https://10.0.2.3/', createHttpClient({ fetch: f as never }))
        .call('a')
        .catch((e: Error) => e.message);
    expect(await run(refused)).toBe('нет соединения с нодой');
    expect(await run(tls)).toBe('ошибка сети: The certificate for this server is invalid.');
  });
});

describe('the native client reads a body only up to the limit', () => {
  /** A body that never ends: 64 KiB per pull, counting what was pulled and whether it was cancelled. */
  function endless() {
    const seen = { pulled: 0, cancelled: false };
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        seen.pulled += 65536;
        controller.enqueue(new Uint8Array(65536));
      },
      cancel() {
        seen.cancelled = true;
      },
    });
    return { body, seen };
  }

  test.each<[string, Record<string, string>, number]>([
    ['streamed without a length: stops just past the limit and cancels', {}, 4 * 1024 * 1024 + 65536],
    ['a Content-Length past the limit: nothing is read', { 'Content-Length': String(5 * 1024 * 1024) }, 0],
  ])('%s', async (_what, headers, pulledAtMost) => {
    const { body, seen } = endless();
    const fn = jest.fn(async () => ({ status: 200, headers: new Headers(headers), body }));
    const message = await new NodeRpc('http://10.0.2.3/', createHttpClient({ fetch: fn as never }))
      .call('node_info')
      .catch((e: Error) => e.message);
    expect(message).toBe('ответ ноды слишком большой');
    expect(seen.pulled).toBeLessThanOrEqual(pulledAtMost + 65536); // a stream may pull one piece ahead
    expect(seen.cancelled).toBe(true);
  });

  test('a smaller limit set on the NodeRpc holds for the native client too', async () => {
    const fn = jest.fn(async () => ({
      status: 200,
      headers: new Headers({ 'Content-Type': 'application/json' }),
      body: new Response('{"result":"12345"}').body,
    }));
    const run = (limit: number) =>
      new NodeRpc('http://10.0.2.3/', createHttpClient({ fetch: fn as never }), { maxAnswerBytes: limit })
        .call('a')
        .then(String, (e: Error) => e.message);
    expect(await run(18)).toBe('12345');
    expect(await run(17)).toBe('ответ ноды слишком большой');
  });
});

test('a redirect from https to plain http is refused before anything goes to the http address', async () => {
  const { fn, calls } = stubFetch([
    { status: 303, headers: { Location: 'http://10.0.2.3:8080/plain' } },
    { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"result":"downgraded"}' },
  ]);
  const message = await new NodeRpc('https://10.0.2.3/rpc', createHttpClient({ fetch: fn }))
    .call('node_info')
    .catch((e: Error) => e.message);
  expect(message).toBe('ошибка сети: refused a redirect from https to plain http (http://10.0.2.3:8080)');
  expect(calls.map(([url]) => url)).toEqual(['https://10.0.2.3/rpc']);
});
