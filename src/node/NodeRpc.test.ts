/*
 * Pins down how NodeRpc talks to a node over the plain-Node HTTP client: the exact bytes of a
 * request, the wording of failures, which redirects are followed, and how answers are decoded and
 * read into typed values. Tests queue answers on one scripted loopback server, make a call, then
 * compare the value or message and often the requests the server recorded. The server is started
 * once, shared by the tests and reset before each of them, so answers must be queued before the
 * call that uses them. Messages are compared as exact text in most places, which makes their
 * wording part of the contract.
 */
import { textForm } from '../core/failures';
import { createHttpClient } from '../platform/http.node';
import {
  closedPort,
  json,
  redirect,
  reply,
  stall,
  startScriptedServer,
  type Handler,
  type ScriptedServer,
} from '../../test/scriptedServer';
import { JsonNumber, parseJson, stringifyJson, type JsonObject, type JsonValue } from './json';
import { MAX_DECIMALS, NodeNumberFormatError, NodeRpc, NodeTypeError, RpcException } from './NodeRpc';

let server: ScriptedServer;
/**
 * Two seconds is ample on loopback; tests about time limits make clients of their own.
 */
const fast = createHttpClient({ timeoutMs: 2000 });

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The default URL is read at each call, not when this line runs, so it sees the server that
 * `beforeAll` starts.
 */
const rpc = (url = server.url, client = fast) => new NodeRpc(url, client);

/** The message of the failure of `p`, checking that it is an RpcException. */
async function rpcFailure(p: Promise<unknown>): Promise<string> {
  // A throw in the first handler is not caught by the second, which belongs to the same `then`; an
  // unexpected success therefore fails the test with the value it gave.
  const e = await p.then(
    (v) => {
      throw new Error(`expected a failure, got ${stringifyJson(v as JsonValue)}`);
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(RpcException);
  // The text form has to equal the bare message, with no class name in front.
  expect(textForm(e)).toBe((e as RpcException).message);
  return (e as RpcException).message;
}

/** An answer carrying this "result" written as raw JSON text. */
const result = (text: string): Handler => json(`{"jsonrpc":"2.0","id":1,"result":${text}}`);

describe('the request', () => {
  test('is one compact envelope, members in order, params always present, with an exact Content-Length', async () => {
    server.script(result('null'));
    // The path and query of the node's URL must arrive unchanged, which the check of `req.path`
    // below confirms.
    await rpc(`${server.url}/rpc/v1?chain=kvr`).call('node_info');
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/rpc/v1?chain=kvr');
    // Compared as a whole string, so extra spaces, a changed member order or a missing `params`
    // would fail.
    expect(req.body.toString('latin1')).toBe('{"jsonrpc":"2.0","id":1,"method":"node_info","params":{}}');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['content-length']).toBe(String(req.body.length));
    expect(req.headers['transfer-encoding']).toBeUndefined();
  });

  // The nonce 9223372036854775807 is the largest signed 64-bit value and must go out with its
  // exact digits; as a JavaScript number it would be rounded to 9223372036854775808. The amount
  // travels as a string, the nonce and timestamp as bare numbers.
  test.each<[string, (r: NodeRpc) => Promise<unknown>, string, string]>([
    ['info', (r) => r.info(), 'node_info', '{}'],
    ['balance', (r) => r.balance('ab12'), 'get_balance', '{"address":"ab12"}'],
    ['nonce', (r) => r.nonce('ab12'), 'get_nonce', '{"address":"ab12"}'],
    ['recentTxs', (r) => r.recentTxs('ab12'), 'list_txs', '{"address":"ab12","limit":50}'],
    [
      'submitTx',
      (r) =>
        r.submitTx({
          from: 'aa',
          to: 'bb',
          amount: '1500000',
          nonce: 9223372036854775807n,
          timestamp: 1767000000,
          signature: 'cc',
        }),
      'submit_tx',
      '{"tx":{"from":"aa","to":"bb","amount":"1500000","nonce":9223372036854775807,"timestamp":1767000000,"signature":"cc"}}',
    ],
  ])('%s sends %s with its parameters in order', async (_name, run, method, params) => {
    server.script(result('{}'));
    await run(rpc()).catch(() => undefined); // the empty result may not suit the method; the request is what counts
    expect(server.requests[0].body.toString('utf8')).toBe(
      `{"jsonrpc":"2.0","id":1,"method":"${method}","params":${params}}`,
    );
  });

  test('parameters keep their order, nested ones included, and go out as UTF-8', async () => {
    server.script(result('1'));
    // `-0.5e-3` must come out as it was written, so the number's text is carried through and not
    // its value.
    const params = parseJson('{"z":1,"a":{"y":[true,null],"b":"ключ ✓ 😀"},"m":-0.5e-3}') as JsonObject;
    await rpc().call('x', params);
    const body = server.requests[0].body;
    expect(body.toString('utf8')).toBe(
      '{"jsonrpc":"2.0","id":1,"method":"x","params":{"z":1,"a":{"y":[true,null],"b":"ключ ✓ 😀"},"m":-0.5e-3}}',
    );
    // Content-Length counts bytes, not characters: a Cyrillic letter takes 2 bytes in UTF-8 and
    // the emoji 4, so a length taken from the string would be too small.
    expect(server.requests[0].headers['content-length']).toBe(String(body.length));
    // plain objects are accepted too
    server.script(result('1'));
    // 10^30 is far above 2^53, so a bigint has to be written digit by digit.
    await rpc().call('y', { address: 'ab', limit: 50, big: 10n ** 30n });
    expect(server.requests[1].body.toString()).toContain(
      '"params":{"address":"ab","limit":50,"big":1000000000000000000000000000000}',
    );
  });
});

describe('failures before an answer has arrived', () => {
  test('a body that stalls past the limit: "нода не отвечает", and the NodeRpc stays usable', async () => {
    // The time limit belongs to the client, which both calls below share; the second shows that a
    // timed-out exchange leaves it working.
    const client = createHttpClient({ timeoutMs: 300 });
    server.script(stall('{"jsonrpc":"2.0",'));
    expect(await rpcFailure(rpc(server.url, client).call('node_info'))).toBe('нода не отвечает');
    server.script(result('7'));
    expect(await rpc(server.url, client).call('node_info')).toEqual(new JsonNumber('7'));
  });

  test('a node that never answers, or answers only after the limit: "нода не отвечает" at once', async () => {
    const client = createHttpClient({ timeoutMs: 200 });
    // A handler that does nothing leaves the request open without a single byte of answer.
    server.script(() => undefined);
    expect(await rpcFailure(rpc(server.url, client).call('a'))).toBe('нода не отвечает');
    // the whole answer comes after 1.5 s; the call has failed long before (it would succeed otherwise)
    let answered = false;
    server.script((req, res) => {
      setTimeout(() => {
        answered = true;
        // The client has dropped the connection by then, so there is usually nothing left to write
        // to.
        if (!res.destroyed) result('1')(req, res);
      }, 1500);
    });
    expect(await rpcFailure(rpc(server.url, client).call('b'))).toBe('нода не отвечает');
    // Still false, so the call failed before the 1.5 s had passed and not because of the late
    // answer.
    expect(answered).toBe(false);
  });

  test('the limit covers the redirects: a 303 chain that ends in a stall times out', async () => {
    const client = createHttpClient({ timeoutMs: 300 });
    // The 303 turns the POST into a GET, after which the 302 is followed too; the 300 ms run
    // across the three requests instead of starting again at each hop.
    server.script(redirect(303, '/a'), redirect(302, '/b'), stall());
    expect(await rpcFailure(rpc(server.url, client).call('a'))).toBe('нода не отвечает');
    expect(server.requests.map((r) => r.path)).toEqual(['/', '/a', '/b']);
  });

  test('the real limit is 12 s: not failed at 11.999 s, failed at 12 s', async () => {
    // Timers are faked so that 12 s pass at once. The listed functions stay real because the
    // network exchange and the waiting loops below depend on them.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'],
    });
    try {
      // Made without options, so the default limit is what is tested.
      const client = createHttpClient();
      expect(client.timeoutMs).toBe(12_000);
      server.script(stall());
      let outcome: string | undefined;
      void rpc(server.url, client)
        .call('node_info')
        .then(
          () => (outcome = 'completed'),
          (e: Error) => (outcome = e.message),
        );
      // Real event-loop turns let the request reach the server; the clock must not move before the
      // call's own timer exists.
      while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
      await new Promise((r) => setImmediate(r));
      jest.advanceTimersByTime(11_999);
      // One turn for a failure to surface, so that `undefined` below means the call is really
      // still open at 11.999 s.
      await new Promise((r) => setImmediate(r));
      expect(outcome).toBeUndefined();
      // The last millisecond brings the total to 12000.
      jest.advanceTimersByTime(1);
      while (outcome === undefined) await new Promise((r) => setImmediate(r));
      expect(outcome).toBe('нода не отвечает');
    } finally {
      // Restored even after a failed check, or the timers of later tests would stand still.
      jest.useRealTimers();
    }
  });

  test('nothing listening: "нет соединения с нодой"', async () => {
    const port = await closedPort();
    expect(await rpcFailure(rpc(`http://127.0.0.1:${port}/`).call('node_info'))).toBe(
      'нет соединения с нодой',
    );
    expect(await rpcFailure(rpc(`http://localhost:${port}/`).call('node_info'))).toBe(
      'нет соединения с нодой',
    );
  });

  test('a connection reset in the middle of the body: "нет соединения с нодой"', async () => {
    server.script((_req, res) => {
      // Promises 500 bytes and sends a few. The delay lets the head and the start of the body go
      // out first, so the reset falls within the body.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' });
      res.write('{"jsonrpc":"2.0","result":"');
      setTimeout(() => res.socket?.resetAndDestroy(), 50);
    });
    expect(await rpcFailure(rpc().call('node_info'))).toBe('нет соединения с нодой');
  });

  // 99999 is refused because ports end at 65535. The message differs from that of an address that
  // parses but cannot be used, which the next table covers.
  test.each([
    'http://127.0.0.1:abc/',
    'http://127.0.0.1:99999/',
    '',
    'node.example',
    'http://',
    'http://a b/',
  ])('the URL %j does not parse: "неверный адрес ноды", nothing is sent', async (url) => {
    expect(await rpcFailure(rpc(url).call('node_info'))).toBe('неверный адрес ноды');
    expect(server.requests).toHaveLength(0);
  });

  test.each<[string, string]>([
    ['ftp://127.0.0.1:{port}/', 'ошибка сети: unsupported URL scheme "ftp"'],
    ['file:///etc/hosts', 'ошибка сети: unsupported URL scheme "file"'],
    ['http:///127.0.0.1:{port}/', 'ошибка сети: no host in URL'],
    ['http:127.0.0.1:{port}', 'ошибка сети: no host in URL'],
  ])('the URL %s parses but cannot be used: %j, nothing is sent', async (url, message) => {
    expect(await rpcFailure(rpc(url.replace('{port}', String(server.port))).call('node_info'))).toBe(message);
    expect(server.requests).toHaveLength(0);
  });

  // An orderly close is worded differently from a reset: the first row sends 10 of 100 promised
  // bytes and then ends the connection, which gives "ошибка сети: …" and not "нет соединения с
  // нодой". The patterns are loose where the wording comes from Node's HTTP parser.
  test.each<[string, Handler, RegExp]>([
    [
      'the connection closed before the body was complete',
      (_req, res) => {
        res.writeHead(200, { 'content-length': '100' });
        res.write('{"result":');
        setTimeout(() => res.socket?.end(), 50);
      },
      /^ошибка сети: (aborted|connection closed)/,
    ],
    [
      'the connection closed without an answer',
      (_req, res) => void res.socket?.end(),
      /^ошибка сети: socket hang up$/,
    ],
    [
      'a malformed status line',
      (_req, res) => void res.socket?.end('HTTP/1.1 2xx OK\r\n\r\n'),
      /^ошибка сети: Parse Error/,
    ],
    [
      'a malformed header',
      (_req, res) =>
        void res.socket?.end('HTTP/1.1 200 OK\r\nContent Type: x\r\nContent-Length: 2\r\n\r\n{}'),
      /^ошибка сети: Parse Error/,
    ],
  ])('%s: "ошибка сети: " and the client\'s wording', async (_what, handler, message) => {
    server.script(handler);
    expect(await rpcFailure(rpc().call('node_info'))).toMatch(message);
  });

  test('TLS that fails (https to a plain HTTP port): "ошибка сети: " and the TLS wording', async () => {
    // `fallback` answers whatever has no scripted answer. It stays on the server object, so the
    // `finally` below puts the usual 404 back.
    server.fallback = reply(400, 'not tls');
    try {
      const message = await rpcFailure(rpc(`https://127.0.0.1:${server.port}/`).call('node_info'));
      // The TLS library words this error in several ways, so one typical term is enough.
      expect(message).toMatch(/^ошибка сети: .*(ssl|tls|version|packet)/i);
    } finally {
      server.fallback = reply(404, 'no scripted answer');
    }
  });
});

describe('redirects', () => {
  // Only a 303 tells the client to fetch the answer with a GET. These four would mean sending the
  // POST elsewhere or changing its method, so they are reported as the final status after a single
  // request.
  test.each([301, 302, 307, 308])('a %i to the POST is the final answer', async (status) => {
    server.script(redirect(status, '/elsewhere'));
    expect(await rpcFailure(rpc().call('node_info'))).toBe(`нода: http ${status}`);
    expect(server.requests).toHaveLength(1);
  });

  test('a 303 to the POST is followed as a GET without a body to the Location', async () => {
    server.script(redirect(303, '/answer?x=1'), result('{"ok":true}'));
    const value = await rpc(`${server.url}/rpc`).call('node_info');
    expect(stringifyJson(value)).toBe('{"ok":true}');
    const [post, get] = server.requests;
    expect(post.method).toBe('POST');
    expect(get.method).toBe('GET');
    expect(get.path).toBe('/answer?x=1');
    // The headers that described the POST's body must go with it: a GET still announcing a length
    // would leave the server waiting for bytes.
    expect(get.body).toHaveLength(0);
    expect(get.headers['content-length']).toBeUndefined();
    expect(get.headers['content-type']).toBeUndefined();
    expect(get.headers['transfer-encoding']).toBeUndefined();
  });

  // From /a/b, "c" replaces the last segment and gives /a/c; "?q=2" keeps that path and sets the
  // query; the form starting with "//" keeps the scheme. The chain holds exactly five redirects,
  // the most that are allowed.
  test('after the GET, 301, 302, 303, 307 and 308 are all followed, Locations resolved against the current URL', async () => {
    server.script(
      redirect(303, '/a/b'),
      redirect(301, 'c'),
      redirect(302, '?q=2'),
      redirect(307, `${server.url}/d`),
      redirect(308, '//127.0.0.1:' + server.port + '/e'),
      result('5'),
    );
    expect(await rpc(`${server.url}/rpc`).call('m')).toEqual(new JsonNumber('5'));
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /rpc',
      'GET /a/b',
      'GET /a/c',
      'GET /a/c?q=2',
      'GET /d',
      'GET /e',
    ]);
  });

  test('a sixth redirecting answer fails: "ошибка сети: too many redirects"', async () => {
    server.fallback = redirect(303, '/loop');
    try {
      expect(await rpcFailure(rpc().call('node_info'))).toBe('ошибка сети: too many redirects (more than 5)');
      // The POST and five followed GETs; the sixth answer is again a redirect, and no seventh
      // request is made.
      expect(server.requests).toHaveLength(6);
    } finally {
      server.fallback = reply(404, 'no scripted answer');
    }
  });

  test('the answer to the GET may be any other status, which is then final', async () => {
    server.script(redirect(303, '/x'), reply(304));
    expect(await rpcFailure(rpc().call('a'))).toBe('нода: http 304');
    // The error message in the body is ignored because the status is not 200.
    server.script(redirect(303, '/x'), json({ error: { message: 'ignored' } }, { status: 404 }));
    expect(await rpcFailure(rpc().call('a'))).toBe('нода: http 404');
  });

  // The wording "redirect to …" sets these apart from the same faults in the configured URL, which
  // have messages of their own.
  test.each<[string, Handler, string]>([
    ['without a Location', reply(303), 'ошибка сети: redirect (http 303) without a Location header'],
    [
      'to another scheme',
      redirect(303, 'ftp://127.0.0.1/x'),
      'ошибка сети: redirect to an unsupported URL scheme "ftp"',
    ],
    [
      'to a URL that does not parse',
      redirect(303, 'http://127.0.0.1:notaport/'),
      'ошибка сети: redirect to an invalid URL',
    ],
  ])('a redirect %s fails the exchange', async (_what, handler, message) => {
    server.script(handler);
    expect(await rpcFailure(rpc().call('a'))).toBe(message);
  });
});

describe('answers', () => {
  test('a status other than 200 fails with it, whatever the body holds', async () => {
    // Even a well-formed JSON-RPC error is passed over: the status is judged first, and a 201 with
    // a result fails as well.
    server.script(
      json({ jsonrpc: '2.0', id: 1, error: { code: -32601, message: 'нет метода' } }, { status: 500 }),
    );
    expect(await rpcFailure(rpc().call('a'))).toBe('нода: http 500');
    server.script(json({ result: 1 }, { status: 201 }));
    expect(await rpcFailure(rpc().call('a'))).toBe('нода: http 201');
  });

  // Two kinds of failure: text that is not strict JSON, and valid JSON whose top level is not an
  // object. Strictness rules out a trailing comma, a leading zero, a raw tab inside a string and a
  // byte order mark. The 100,000 nested brackets are balanced, yet must end in the ordinary
  // message and not in a stack overflow.
  test.each<[string, string]>([
    ['', 'нода вернула не json'],
    ['   ', 'нода вернула не json'],
    ['{"result":1,}', 'нода вернула не json'],
    ['{"result":01}', 'нода вернула не json'],
    ['{"result":NaN}', 'нода вернула не json'],
    ['{"result":"a\tb"}', 'нода вернула не json'],
    ['{"result":1} x', 'нода вернула не json'],
    ['\ufeff{"result":1}', 'нода вернула не json'],
    ['['.repeat(100_000) + ']'.repeat(100_000), 'нода вернула не json'],
    ['null', 'неожиданный ответ ноды'],
    ['[{"result":1}]', 'неожиданный ответ ноды'],
    ['"result"', 'неожиданный ответ ноды'],
    ['5', 'неожиданный ответ ноды'],
  ])('the body %j: %j', async (body, message) => {
    server.script(json(body));
    expect(await rpcFailure(rpc().call('a'))).toBe(message);
  });

  // An error object gives its `message`, or "ошибка" when that is missing or null; a string is
  // shown as it is, and other values as compact JSON. Numbers are written as plain decimals with
  // their exact digits: -1.5e3 becomes -1500, 5.0 becomes 5, -0 becomes 0. An error wins over a
  // result beside it.
  test.each<[string, string]>([
    ['{"error":{"code":-32000,"message":"недостаточно средств"}}', 'нода: недостаточно средств'],
    ['{"error":{"code":-32000}}', 'нода: ошибка'],
    ['{"error":{"message":null}}', 'нода: ошибка'],
    ['{"error":{"message":42}}', 'нода: 42'],
    ['{"error":"bad nonce","result":1}', 'нода: bad nonce'],
    ['{"error":5}', 'нода: 5'],
    ['{"error":-1.5e3}', 'нода: -1500'],
    ['{"error":5.0}', 'нода: 5'],
    ['{"error":-0}', 'нода: 0'],
    ['{"error":2.5E-3}', 'нода: 0.0025'],
    ['{"error":{"message":-32.60e+1}}', 'нода: -326'],
    ['{"error":123456789012345678901234567890}', 'нода: 123456789012345678901234567890'],
    ['{"error":true}', 'нода: true'],
    ['{"error":false}', 'нода: false'],
    ['{"error":""}', 'нода: '],
    ['{"error":[1,"x"]}', 'нода: [1,"x"]'],
    ['{"error":{"message":{"text":"deep"}}}', 'нода: {"text":"deep"}'],
  ])('an "error" member %s: %j', async (body, message) => {
    server.script(json(body));
    expect(await rpcFailure(rpc().call('a'))).toBe(message);
  });

  // A null error counts as none and a missing result reads as null. `jsonrpc`, `id` and unknown
  // members are not checked. Results keep member order and the exact digits of numbers.
  test.each<[string, string]>([
    ['{"error":null,"result":5}', '5'],
    ['{}', 'null'],
    ['{"jsonrpc":"1.0","id":99,"result":"x","extra":[1]}', '"x"'],
    ['{"result":[1,{"b":2,"a":1}]}', '[1,{"b":2,"a":1}]'],
    ['{"result":123456789012345678901234567890}', '123456789012345678901234567890'],
  ])('%s completes with %s', async (body, value) => {
    server.script(json(body));
    expect(stringifyJson(await rpc().call('a'))).toBe(value);
  });

  // Four letters in eight bytes. Read as ISO-8859-1 each byte becomes a character of its own,
  // which is the garbled text expected in some rows below.
  const cyrillic = Buffer.from('{"result":"ключ"}', 'utf8');
  // A null Content-Type sends no header; a null value means the body cannot be decoded, which is
  // reported like broken JSON. In the malformed row 0xC3 announces a second byte that 0x28 cannot
  // be; ED A0 80 would encode the surrogate U+D800, which UTF-8 forbids.
  test.each<[string, string | null, Buffer, string | null]>([
    ['application/json, no charset: UTF-8', 'application/json', cyrillic, 'ключ'],
    ['names in any case', 'Application/JSON; Charset=UTF-8', cyrillic, 'ключ'],
    ['a quoted charset alias', 'text/plain; charset="csUTF8"', cyrillic, 'ключ'],
    ['text/plain without a charset: ISO-8859-1', 'text/plain', cyrillic, 'ÐºÐ»Ñ\u008eÑ\u0087'],
    ['no Content-Type at all: ISO-8859-1', null, cyrillic, 'ÐºÐ»Ñ\u008eÑ\u0087'],
    [
      'an unknown charset: ISO-8859-1',
      'application/json; charset=windows-1251',
      cyrillic,
      'ÐºÐ»Ñ\u008eÑ\u0087',
    ],
    [
      'latin1 by its alias',
      'application/json;charset=latin1',
      Buffer.from('{"result":"caf\xe9"}', 'latin1'),
      'café',
    ],
    ['ascii', 'application/json; charset=ascii', Buffer.from('{"result":"abc"}'), 'abc'],
    [
      'ascii with a byte above 127',
      'application/json; charset=US-ASCII',
      Buffer.from('{"result":"caf\xe9"}', 'latin1'),
      null,
    ],
    [
      'malformed UTF-8',
      'application/json',
      Buffer.from([...Buffer.from('{"result":"'), 0xc3, 0x28, ...Buffer.from('"}')]),
      null,
    ],
    [
      'UTF-8 of a surrogate',
      'application/json',
      Buffer.from([...Buffer.from('{"result":"'), 0xed, 0xa0, 0x80, ...Buffer.from('"}')]),
      null,
    ],
    ['a Content-Type that is no media type', 'application/json; charset', cyrillic, null],
    ['an empty Content-Type', '', cyrillic, null],
  ])('charset: %s', async (_what, contentType, body, value) => {
    const headers: Record<string, string> = contentType === null ? {} : { 'content-type': contentType };
    server.script(reply(200, body, headers));
    const call = rpc().call('a');
    if (value === null) expect(await rpcFailure(call)).toBe('нода вернула не json');
    else expect(await call).toBe(value);
  });

  test('a large body is held whole', async () => {
    // About 3.7 million bytes in total, just under the default answer limit of 4 MiB (4194304);
    // many more entries would test the size limit instead.
    const entries = Array.from({ length: 40_000 }, (_, k) => `{"from":"${'a'.repeat(64)}","amount":"${k}"}`);
    server.script(result(`{"txs":[${entries.join(',')}]}`));
    const txs = await rpc().recentTxs('a');
    expect(txs).toHaveLength(40_000);
    expect(txs[39_999].get('amount')).toBe('39999');
  });

  test('calls on one NodeRpc may overlap, each answer going to its own exchange', async () => {
    // The first request to arrive gets the delayed answer, so the second call finishes first.
    // Results mixed up between the exchanges would come out swapped.
    server.script((req, res) => void setTimeout(() => result('"slow"')(req, res), 100), result('"fast"'));
    const r = rpc();
    expect(await Promise.all([r.call('slow'), r.call('fast')])).toEqual(['slow', 'fast']);
  });
});

describe('the node methods read their results', () => {
  // Arguments are raw JSON text: '"1000"' is a string in the answer and '1000' a number. `more`
  // must begin with a comma.
  const info = (decimals: string, supply = '"1000000000000"', fee = '"1000"', more = '') =>
    `{"decimals":${decimals},"total_supply":${supply},"transfer_fee":${fee}${more}}`;

  // Either the expected value or a pair of error class and message; the test tells them apart by
  // whether the first element is a function.
  type Outcome = unknown | [typeof NodeTypeError | typeof NodeNumberFormatError, string];
  // For a member or result of the wrong kind or out of range; the class below is for amounts whose
  // text is not an acceptable integer.
  const type = (m: string): Outcome => [NodeTypeError, `неожиданный ответ ноды: ${m}`];
  const format = (m: string): Outcome => [NodeNumberFormatError, `неожиданный ответ ноды: ${m}`];

  // Amounts may be strings or numbers, decimal or hex, with a sign and outer white space: "0x1F"
  // is 31, " +7 " is 7. Fractions and exponents are refused, even 1.0. `decimals` and `nonce` must
  // be JSON numbers; a nonce is cut toward zero, so -7.9 gives -7. Supply and fee may not be
  // negative, a balance may. Members are checked in the order decimals, supply, fee, and the first
  // bad one is reported. Quoted values are clipped to 40 characters before "…". A `txs` that is
  // not an array gives an empty list, and entries that are not objects are dropped.
  test.each<[string, (r: NodeRpc) => Promise<unknown>, string, Outcome]>([
    [
      'info',
      (r) => r.info(),
      info('6', '"1000000000000"', '"1000"', ',"treasury":"ab","chain_id":"kvr-1"'),
      { decimals: 6, totalSupply: 10n ** 12n, transferFee: 1000n },
    ],
    ['info', (r) => r.info(), info('6.0'), { decimals: 6, totalSupply: 10n ** 12n, transferFee: 1000n }],
    ['info', (r) => r.info(), info('6e0', '1000', '0'), { decimals: 6, totalSupply: 1000n, transferFee: 0n }],
    [
      'info',
      (r) => r.info(),
      info('-2', '"0x1F"', '" +7 "'),
      { decimals: -2, totalSupply: 31n, transferFee: 7n },
    ],
    ['info', (r) => r.info(), info('6', '"-0"', '"-0x0"'), { decimals: 6, totalSupply: 0n, transferFee: 0n }],
    [
      'info',
      (r) => r.info(),
      info('6', '"12"', '"-500000"'),
      format('поле transfer_fee меньше нуля (-500000)'),
    ],
    ['info', (r) => r.info(), info('6', '"12"', '-1'), format('поле transfer_fee меньше нуля (-1)')],
    ['info', (r) => r.info(), info('6', '" -0x1F"', '"1"'), format('поле total_supply меньше нуля (-31)')],
    [
      'info',
      (r) => r.info(),
      info('6', `"-${'9'.repeat(60)}"`, '"-1"'),
      format(`поле total_supply меньше нуля (-${'9'.repeat(39)}…)`),
    ],
    [
      'info',
      (r) => r.info(),
      info(String(MAX_DECIMALS)),
      { decimals: MAX_DECIMALS, totalSupply: 10n ** 12n, transferFee: 1000n },
    ],
    ['info', (r) => r.info(), info('"6"'), type('поле decimals не число')],
    ['info', (r) => r.info(), info('null'), type('поле decimals не число')],
    ['info', (r) => r.info(), '{"total_supply":"1","transfer_fee":"1"}', type('поле decimals не число')],
    ['info', (r) => r.info(), info(String(MAX_DECIMALS + 1)), type(`поле decimals больше ${MAX_DECIMALS}`)],
    ['info', (r) => r.info(), info('1000000000000000'), type(`поле decimals больше ${MAX_DECIMALS}`)],
    ['info', (r) => r.info(), info('-9007199254740992'), type('поле decimals меньше -9007199254740991')],
    [
      'info',
      (r) => r.info(),
      info('9223372036854775808'),
      type('поле decimals вне диапазона 64-битного целого'),
    ],
    ['info', (r) => r.info(), info('1e999999999'), type('поле decimals вне диапазона 64-битного целого')],
    [
      'info',
      (r) => r.info(),
      '{"decimals":6,"transfer_fee":"1"}',
      format('поле total_supply не целое число (null)'),
    ],
    ['info', (r) => r.info(), info('6', '"12"', '"1.5"'), format('поле transfer_fee не целое число ("1.5")')],
    ['info', (r) => r.info(), info('6', '"x"', '"y"'), format('поле total_supply не целое число ("x")')],
    ['info', (r) => r.info(), info('"x"', '"y"'), type('поле decimals не число')],
    ['info', (r) => r.info(), '"node"', type('результат node_info не объект')],
    ['info', (r) => r.info(), 'null', type('результат node_info не объект')],
    [
      'balance',
      (r) => r.balance('a'),
      '{"balance":"123456789012345678901234567890"}',
      123456789012345678901234567890n,
    ],
    [
      'balance',
      (r) => r.balance('a'),
      '{"balance":123456789012345678901234567890}',
      123456789012345678901234567890n,
    ],
    // at most 1000 digits, leading zeros not counted
    ['balance', (r) => r.balance('a'), `{"balance":"${'9'.repeat(1000)}"}`, 10n ** 1000n - 1n],
    [
      'balance',
      (r) => r.balance('a'),
      `{"balance":"-0x${'0'.repeat(5000)}${'f'.repeat(1000)}"}`,
      -(16n ** 1000n - 1n),
    ],
    ['balance', (r) => r.balance('a'), `{"balance":"${'0'.repeat(100_000)}7"}`, 7n],
    [
      'balance',
      (r) => r.balance('a'),
      `{"balance":"1${'0'.repeat(1000)}"}`,
      format('поле balance длиннее 1000 цифр (1001)'),
    ],
    [
      'info',
      (r) => r.info(),
      info('6', `"${'9'.repeat(3_000_000)}"`, '"1"'),
      format('поле total_supply длиннее 1000 цифр (3000000)'),
    ],
    ['balance', (r) => r.balance('a'), '{"balance":"  42 \\n"}', 42n],
    ['balance', (r) => r.balance('a'), '{"balance":"0xfF"}', 255n],
    ['balance', (r) => r.balance('a'), '{"balance":"\\t\\u00a0+42\\u3000"}', 42n],
    ['balance', (r) => r.balance('a'), '{"balance":"1.5"}', format('поле balance не целое число ("1.5")')],
    ['balance', (r) => r.balance('a'), '{"balance":1.0}', format('поле balance не целое число (1.0)')],
    ['balance', (r) => r.balance('a'), '{"balance":1e3}', format('поле balance не целое число (1e3)')],
    ['balance', (r) => r.balance('a'), '{"balance":""}', format('поле balance не целое число ("")')],
    [
      'balance',
      (r) => r.balance('a'),
      '{"balance":"1 000"}',
      format('поле balance не целое число ("1 000")'),
    ],
    ['balance', (r) => r.balance('a'), '{"balance":null}', format('поле balance не целое число (null)')],
    ['balance', (r) => r.balance('a'), '{"balance":true}', format('поле balance не целое число (true)')],
    [
      'balance',
      (r) => r.balance('a'),
      `{"balance":"${'9'.repeat(100)}x"}`,
      format(`поле balance не целое число ("${'9'.repeat(39)}…)`),
    ],
    ['balance', (r) => r.balance('a'), '"5"', type('результат get_balance не объект')],
    ['nonce', (r) => r.nonce('a'), '{"nonce":7.9}', 7n],
    ['nonce', (r) => r.nonce('a'), '{"nonce":-7.9}', -7n],
    ['nonce', (r) => r.nonce('a'), '{"nonce":0.5e1}', 5n],
    ['nonce', (r) => r.nonce('a'), '{"nonce":9223372036854775807}', 9223372036854775807n],
    ['nonce', (r) => r.nonce('a'), '{"nonce":-9223372036854775808.9}', -9223372036854775808n],
    [
      'nonce',
      (r) => r.nonce('a'),
      '{"nonce":9223372036854775808}',
      type('поле nonce вне диапазона 64-битного целого'),
    ],
    ['nonce', (r) => r.nonce('a'), '{"nonce":"7"}', type('поле nonce не число')],
    ['nonce', (r) => r.nonce('a'), '{}', type('поле nonce не число')],
    ['nonce', (r) => r.nonce('a'), '[7]', type('результат get_nonce не объект')],
    ['recentTxs', (r) => r.recentTxs('a'), '{"txs":[{"n":1},5,"s",null,{"n":2}]}', ['{"n":1}', '{"n":2}']],
    ['recentTxs', (r) => r.recentTxs('a'), '{}', []],
    ['recentTxs', (r) => r.recentTxs('a'), '{"txs":{"0":{"n":1}}}', []],
    ['recentTxs', (r) => r.recentTxs('a'), '{"txs":null}', []],
    ['recentTxs', (r) => r.recentTxs('a'), '{"txs":"[]"}', []],
    ['recentTxs', (r) => r.recentTxs('a'), 'null', type('результат list_txs не объект')],
    [
      'submitTx',
      (r) => r.submitTx(tx),
      '{"tx_id":"f00d","status":"pending"}',
      '{"tx_id":"f00d","status":"pending"}',
    ],
    ['submitTx', (r) => r.submitTx(tx), '"f00d"', type('результат submit_tx не объект')],
  ])('%s with the result %s', async (_name, run, resultText, expected) => {
    server.script(result(resultText));
    // Wrapped in `{ v }` or `{ e }`, so a result that happens to be null or an object is not taken
    // for a failure.
    const outcome = await run(rpc()).then(
      (v) => ({ v }),
      (e: unknown) => ({ e }),
    );
    // `recentTxs` rows expect arrays too, but of strings or empty ones, so they do not enter this
    // branch.
    if (Array.isArray(expected) && typeof expected[0] === 'function') {
      const [kind, message] = expected as [new () => Error, string];
      // If the call succeeded, the operand is false and the check fails, instead of a missing
      // error going unnoticed.
      expect('e' in outcome && outcome.e).toBeInstanceOf(kind);
      const e = (outcome as { e: Error }).e;
      // Callers can thus tell an unreadable result from a failed exchange by class.
      expect(e).not.toBeInstanceOf(RpcException);
      expect(e.message).toBe(message);
      expect(textForm(e)).toBe(message);
    } else if ('e' in outcome) {
      // Thrown again as it is, so the test report shows the real failure instead of a mismatch.
      throw outcome.e;
    } else if (Array.isArray(outcome.v)) {
      // Entries are Maps; as JSON text they are compared together with the order of their members.
      expect(outcome.v.map((x) => stringifyJson(x))).toEqual(expected);
    } else if (outcome.v instanceof Map) {
      expect(stringifyJson(outcome.v)).toBe(expected);
    } else {
      expect(outcome.v).toEqual(expected);
    }
  });

  // Declared below the table that uses it: the rows refer to it inside functions that run later,
  // when it has its value.
  const tx = { from: 'a', to: 'b', amount: '1', nonce: 0n, timestamp: 0, signature: 'c' };

  test('a node sending 120 entries gives 120 entries, in order', async () => {
    // The request asks for 50 entries, yet a longer list is handed on whole and not cut to that
    // number.
    const entries = Array.from({ length: 120 }, (_, k) => `{"amount":"${k}"}`);
    server.script(result(`{"txs":[${entries.join(',')}]}`));
    const txs = await rpc().recentTxs('a');
    expect(txs.map((t) => t.get('amount'))).toEqual(Array.from({ length: 120 }, (_, k) => String(k)));
  });

  test('RpcException from the exchange passes through the methods unchanged', async () => {
    // The failure arises before there is a result to read, so `info` must not wrap it in one of
    // the field errors.
    server.script(reply(502));
    expect(await rpcFailure(rpc().info())).toBe('нода: http 502');
  });
});
