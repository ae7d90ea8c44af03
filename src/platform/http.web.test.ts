import { NodeRpc, RpcException } from '../node/NodeRpc';
import {
  closedPort,
  flood,
  json,
  redirect,
  startScriptedServer,
  type ScriptedServer,
} from '../../test/scriptedServer';
import { createHttpClient, OPAQUE_REDIRECT_WORDING } from './http.web';
import { HttpFailure } from './httpShared';

type FetchArgs = [string, RequestInit];

/** A fetch stub that records its calls and answers with `answer`. */
function stubFetch(answer: (url: string, init: RequestInit) => Promise<Response> | Response) {
  const calls: FetchArgs[] = [];
  const fn = (async (url: string, init: RequestInit) => {
    calls.push([url, init]);
    return answer(url, init);
  }) as unknown as typeof fetch;
  return { fn, calls };
}

/** What a browser gives a script for any redirect under redirect: 'manual'. */
const opaqueRedirect = () =>
  ({
    type: 'opaqueredirect',
    status: 0,
    headers: new Headers(),
    arrayBuffer: async () => new ArrayBuffer(0),
  }) as unknown as Response;

const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e,
  );

describe('the browser client (stubbed fetch)', () => {
  test('asks fetch for one request with redirect "manual", leaving Content-Length to the browser', async () => {
    const { fn, calls } = stubFetch(
      () =>
        new Response('{"result":1}', {
          status: 200,
          headers: { 'Content-Type': 'application/json', 'X-A': 'b' },
        }),
    );
    const res = await createHttpClient({ fetch: fn }).request({
      method: 'POST',
      url: 'http://127.0.0.1:1/rpc',
      headers: { 'content-type': 'application/json', 'content-length': '2' },
      body: Uint8Array.of(0x7b, 0x7d),
    });
    const [url, init] = calls[0];
    expect(url).toBe('http://127.0.0.1:1/rpc');
    expect(init.method).toBe('POST');
    expect(init.redirect).toBe('manual');
    expect(init.headers).toEqual({ 'content-type': 'application/json' });
    expect([...(init.body as Uint8Array)]).toEqual([0x7b, 0x7d]);
    expect(res.status).toBe(200);
    expect(res.headers).toEqual({ 'content-type': 'application/json', 'x-a': 'b' });
    expect(new TextDecoder().decode(res.body)).toBe('{"result":1}');
  });

  test('an opaque redirect fails with its own wording; through NodeRpc: "ошибка сети: …"', async () => {
    const { fn } = stubFetch(opaqueRedirect);
    const e = await failureOf(
      createHttpClient({ fetch: fn }).request({ method: 'POST', url: 'http://x/', headers: {} }),
    );
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).kind).toBe('other');
    const rpcError = await failureOf(
      new NodeRpc('http://127.0.0.1:1/', createHttpClient({ fetch: fn })).call('node_info'),
    );
    expect(rpcError).toBeInstanceOf(RpcException);
    expect((rpcError as RpcException).message).toBe(`ошибка сети: ${OPAQUE_REDIRECT_WORDING}`);
  });

  test('a TypeError of fetch, or of reading the body, is "нет соединения с нодой"; other errors are "ошибка сети: …"', async () => {
    const refused = stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(
      (
        (await failureOf(
          new NodeRpc('http://127.0.0.1:1/', createHttpClient({ fetch: refused.fn })).call('a'),
        )) as Error
      ).message,
    ).toBe('нет соединения с нодой');
    const cut = stubFetch(
      () =>
        ({
          type: 'basic',
          status: 200,
          headers: new Headers(),
          body: new ReadableStream({
            pull: (controller) => controller.error(new TypeError('network error')),
          }),
        }) as unknown as Response,
    );
    expect(
      (
        (await failureOf(
          new NodeRpc('http://127.0.0.1:1/', createHttpClient({ fetch: cut.fn })).call('a'),
        )) as Error
      ).message,
    ).toBe('нет соединения с нодой');
    const odd = stubFetch(() => Promise.reject(new RangeError('odd')));
    expect(
      (
        (await failureOf(
          new NodeRpc('http://127.0.0.1:1/', createHttpClient({ fetch: odd.fn })).call('a'),
        )) as Error
      ).message,
    ).toBe('ошибка сети: odd');
  });

  test('a URL with a user name is refused with its own wording, not taken for a network failure', async () => {
    const { fn, calls } = stubFetch(() =>
      Promise.reject(new TypeError('Request cannot be constructed from a URL that includes credentials')),
    );
    const e = await failureOf(
      new NodeRpc('http://user:secret@127.0.0.1:1/', createHttpClient({ fetch: fn })).call('a'),
    );
    expect((e as Error).message).toBe(
      'ошибка сети: the browser does not send requests to a URL with a user name or password',
    );
    expect(calls).toHaveLength(0);
  });

  test('the time limit is an option, 12 s by default', () => {
    expect(createHttpClient().timeoutMs).toBe(12_000);
    expect(createHttpClient({ timeoutMs: 5 }).timeoutMs).toBe(5);
  });
});

describe("the browser client on a real fetch (Node's own) against a loopback server", () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  test('an exchange, a followed 303, and a refused connection', async () => {
    const rpc = new NodeRpc(server.url, createHttpClient({ timeoutMs: 2000 }));
    server.script(redirect(303, '/b'), json('{"result":"ключ"}'));
    expect(await rpc.call('a')).toBe('ключ');
    expect(server.requests[0].body.toString()).toBe('{"jsonrpc":"2.0","id":1,"method":"a","params":{}}');
    expect(server.requests[0].headers['content-length']).toBe(String(server.requests[0].body.length));
    expect(server.requests.map((r) => r.method)).toEqual(['POST', 'GET']);
    const port = await closedPort();
    const e = await failureOf(new NodeRpc(`http://127.0.0.1:${port}/`, createHttpClient()).call('a'));
    expect((e as Error).message).toBe('нет соединения с нодой');
  });

  test.each([false, true])(
    'a 1 GB answer (length announced: %p) fails as too large, read no further than the limit',
    async (announce) => {
      const f = flood(1024 ** 3, { announce });
      server.script(f.handler);
      const e = await failureOf(new NodeRpc(server.url, createHttpClient({ timeoutMs: 10_000 })).call('a'));
      expect((e as Error).message).toBe('ответ ноды слишком большой');
      expect(f.sent).toBeLessThan(64 * 1024 ** 2);
    },
  );
});
