/**
 * What a hostile node cannot do to the link: send more than the answer limit (the client
 * stops reading at the limit, memory stays flat), lead an https call to plain http, or
 * leave a call hanging with a protocol switch.
 */
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createHttpClient } from '../platform/http.node';
import {
  flood,
  json,
  redirect,
  reply,
  startScriptedServer,
  type Handler,
  type ScriptedServer,
} from '../../test/scriptedServer';
import { selfSignedCert } from '../../test/selfSignedCert';
import { DEFAULT_MAX_ANSWER_BYTES, NodeRpc, RpcException } from './NodeRpc';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;
/**
 * The client's message for an oversized answer, compared in full, so a change of wording there
 * must be made here too.
 */
const TOO_LARGE = 'ответ ноды слишком большой';

let server: ScriptedServer;
/**
 * The 10 s limit is far above what these answers need, so a time-out would appear as a different
 * message instead of passing for a size failure.
 */
const client = createHttpClient({ timeoutMs: 10_000 });

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Folds both endings into one string so that tables can compare them; "ok " keeps a result from
 * being mistaken for a message. A failure of another class makes the `expect` throw inside the
 * handler, which rejects the returned promise and fails the test.
 */
async function outcome(p: Promise<unknown>): Promise<string> {
  return p.then(
    (v) => `ok ${String(v)}`,
    (e: unknown) => {
      expect(e).toBeInstanceOf(RpcException);
      return (e as RpcException).message;
    },
  );
}

/** A 200 answer sent chunked (no Content-Length), in two pieces. */
const chunked =
  (text: string): Handler =>
  (_req, res) => {
    // With no Content-Length given, Node's server frames the body as chunks, so the client cannot
    // know the size in advance and has to count what arrives.
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write(text.slice(0, text.length >> 1));
    res.end(text.slice(text.length >> 1));
  };

/** A JSON-RPC answer of exactly `bytes` bytes whose result is a string of "x". */
function answerOf(bytes: number): string {
  // Head and tail take 11 + 2 = 13 bytes, so 4 MiB leaves 4194291 "x". The text is ASCII, so
  // characters equal bytes. `bytes` must be at least 13, or `repeat` gets a negative count and
  // throws.
  const head = '{"result":"';
  const tail = '"}';
  return head + 'x'.repeat(bytes - head.length - tail.length) + tail;
}

describe('the answer size limit', () => {
  test('4 MiB by default; the NodeRpc option sets another; a limit must be a whole number of at least 1', () => {
    expect(DEFAULT_MAX_ANSWER_BYTES).toBe(4 * MiB);
    expect(new NodeRpc(server.url).maxAnswerBytes).toBe(4 * MiB);
    expect(new NodeRpc(server.url, client, { maxAnswerBytes: 10 }).maxAnswerBytes).toBe(10);
    // The constructor itself must throw, before a call is made: NaN and Infinity would otherwise
    // turn the size comparison into no limit.
    for (const bad of [0, -1, 1.5, NaN, Infinity])
      expect(() => new NodeRpc(server.url, client, { maxAnswerBytes: bad })).toThrow(RangeError);
  });

  test('an answer of exactly 4 MiB is read; one byte more fails, announced or not, and the NodeRpc stays usable', async () => {
    const rpc = new NodeRpc(server.url, client);
    const at = answerOf(4 * MiB);
    const over = answerOf(4 * MiB + 1);
    // Answers are used up in order, one per call. The good answer in last place shows that two
    // refused ones leave the same NodeRpc working.
    server.script(json(at), json(over), chunked(over), json(at));
    expect(await outcome(rpc.call('a'))).toBe(`ok ${'x'.repeat(4 * MiB - 13)}`);
    expect(await outcome(rpc.call('a'))).toBe(TOO_LARGE);
    expect(await outcome(rpc.call('a'))).toBe(TOO_LARGE);
    // 3 is the length of "ok ", and 13 the wrapping that `answerOf` adds.
    expect((await outcome(rpc.call('a'))).length).toBe(3 + 4 * MiB - 13);
  });

  // `{"result":5}` is exactly 12 bytes and `{"result":55}` is 13. The 303 and 500 rows show that
  // size is judged before the status or the Location has its effect: a 500 with 13 bytes gives the
  // size message, with 12 bytes the status message.
  test.each<[string, () => Handler, string]>([
    ['a body at the limit', () => json('{"result":5}'), 'ok 5'],
    ['a body at the limit, chunked', () => chunked('{"result":5}'), 'ok 5'],
    ['a body one byte past it', () => json('{"result":55}'), TOO_LARGE],
    ['a body one byte past it, chunked', () => chunked('{"result":55}'), TOO_LARGE],
    [
      'a Content-Length past it, before any byte of the body',
      () => flood(GiB, { announce: true }).handler,
      TOO_LARGE,
    ],
    [
      'a redirect whose own body is too large',
      () => reply(303, 'x'.repeat(13), { location: '/next' }),
      TOO_LARGE,
    ],
    ['a 500 whose body is too large', () => reply(500, 'x'.repeat(13)), TOO_LARGE],
    ['a 500 whose body fits', () => reply(500, 'x'.repeat(12)), 'нода: http 500'],
  ])('limit of 12 bytes, %s', async (_what, handler, expected) => {
    // The second answer would be used if the redirect were followed, and the outcome would then
    // read "ok 1".
    server.script(handler(), json('{"result":1}'));
    expect(await outcome(new NodeRpc(server.url, client, { maxAnswerBytes: 12 }).call('a'))).toBe(expected);
  });

  test('an announced 1 GB is refused without reading it', async () => {
    const f = flood(GiB, { announce: true });
    server.script(f.handler);
    expect(await outcome(new NodeRpc(server.url, client).call('a'))).toBe(TOO_LARGE);
    // Not zero, because the server may already have written some data into socket buffers before
    // the client hangs up.
    expect(f.sent).toBeLessThan(64 * MiB);
  });

  /** Runs `work` while sampling the process's memory; gives the largest growth seen. */
  async function memoryGrowth(work: () => Promise<void>): Promise<{ rss: number; arrayBuffers: number }> {
    const before = process.memoryUsage();
    // Peaks start at the baseline, so the growth returned is not negative even if memory shrinks.
    // The figures cover the whole process, including what the test itself allocates.
    const peak = { rss: before.rss, arrayBuffers: before.arrayBuffers };
    const sample = () => {
      const m = process.memoryUsage();
      peak.rss = Math.max(peak.rss, m.rss);
      peak.arrayBuffers = Math.max(peak.arrayBuffers, m.arrayBuffers);
    };
    const timer = setInterval(sample, 2);
    try {
      await work();
    } finally {
      clearInterval(timer);
      // One last sample, taken even when `work` fails, catches growth that fell between two ticks
      // of the timer.
      sample();
    }
    return { rss: peak.rss - before.rss, arrayBuffers: peak.arrayBuffers - before.arrayBuffers };
  }

  test('a 1 GB answer streamed without a length: reading stops at the limit, memory stays flat', async () => {
    const f = flood(GiB);
    server.script(f.handler);
    const growth = await memoryGrowth(async () => {
      expect(await outcome(new NodeRpc(server.url, client).call('node_info'))).toBe(TOO_LARGE);
    });
    expect(f.sent).toBeLessThan(64 * MiB);
    expect(growth.rss).toBeLessThan(128 * MiB);
    expect(growth.arrayBuffers).toBeLessThan(64 * MiB);
  });

  test('1 GB fed through one NodeRpc, 4 MiB and a bit per answer: memory stays flat', async () => {
    const rpc = new NodeRpc(server.url, client);
    // 256 answers of 4160 KiB make 1040 MiB offered. Reading 4 MiB of each is 1024 MiB, which is
    // why the sum below can be required to reach 1 GiB although no answer is accepted.
    const floods = Array.from({ length: 256 }, () => flood(4 * MiB + 64 * 1024));
    server.script(...floods.map((f) => f.handler));
    const growth = await memoryGrowth(async () => {
      // Awaited one at a time; overlapping calls would hold several partial answers at once and
      // the memory bounds would mean something else.
      for (const _ of floods) expect(await outcome(rpc.call('list_txs'))).toBe(TOO_LARGE);
    });
    expect(floods.reduce((sum, f) => sum + f.sent, 0)).toBeGreaterThanOrEqual(GiB);
    expect(growth.rss).toBeLessThan(256 * MiB);
    expect(growth.arrayBuffers).toBeLessThan(128 * MiB);
  }, 60_000); // a gigabyte through loopback takes its time on a busy machine
});

describe('https never leads to plain http', () => {
  const { key, cert } = selfSignedCert();
  let tls: HttpsServer;
  let tlsUrl: string;
  // Answers for the https server, taken from the front, one per request; an empty queue gives a
  // 404.
  const tlsScript: Handler[] = [];
  // `ca` makes this client accept the self-signed certificate. It is used for plain http as well,
  // in the http to https test.
  const trusting = createHttpClient({ timeoutMs: 5000, ca: cert });

  beforeAll(async () => {
    tls = createHttpsServer({ key, cert }, (req, res) => {
      // The request body has to be drained, or 'end' would not fire and no answer would be sent.
      // Handlers here see just the method and path; headers and body are passed empty.
      req.resume();
      req.on('end', () => {
        const handler = tlsScript.shift() ?? reply(404, 'no scripted answer');
        void handler(
          {
            method: req.method ?? '',
            path: req.url ?? '',
            headers: {},
            rawHeaders: [],
            body: Buffer.alloc(0),
          },
          res,
        );
      });
    });
    await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
    tlsUrl = `https://127.0.0.1:${(tls.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections, so kept-alive ones are cut first.
    tls.closeAllConnections();
    await new Promise((resolve) => tls.close(resolve));
  });
  beforeEach(() => (tlsScript.length = 0));

  test('a 303 from https to https is followed (the certificate is trusted)', async () => {
    tlsScript.push(redirect(303, '/next'), json('{"result":"secure"}'));
    expect(await outcome(new NodeRpc(tlsUrl, trusting).call('a'))).toBe('ok secure');
  });

  // The rows are functions because the table is built before `beforeAll` has started the server;
  // reading `server.url` directly would fail at that point.
  test.each<[string, () => Handler[]]>([
    ['a 303 to the POST', () => [redirect(303, `${server.url}/plain`)]],
    ['a 301 after the GET', () => [redirect(303, '/next'), redirect(301, `${server.url}/plain`)]],
    ['a Location written "HTTP://"', () => [redirect(303, `HTTP://127.0.0.1:${server.port}/plain`)]],
  ])('%s to http fails as "ошибка сети: …", and nothing goes to the http address', async (_what, script) => {
    tlsScript.push(...script());
    // Makes a followed redirect visible: the outcome would be "ok downgraded". The expected
    // message names the target's scheme, host and port but not its path.
    server.script(json('{"result":"downgraded"}'));
    expect(await outcome(new NodeRpc(tlsUrl, trusting).call('a'))).toBe(
      `ошибка сети: refused a redirect from https to plain http (http://127.0.0.1:${server.port})`,
    );
    expect(server.requests).toHaveLength(0);
  });

  test('http to https is no downgrade and is followed', async () => {
    server.script(redirect(303, `${tlsUrl}/next`));
    tlsScript.push(json('{"result":"upgraded"}'));
    expect(await outcome(new NodeRpc(server.url, trusting).call('a'))).toBe('ok upgraded');
  });
});

// Answers are raw text, because the exact bytes matter. The "xx" after the first 101 already
// belongs to the new protocol. A 101 without Upgrade is reported as an ordinary status, while a
// 100 is skipped and the answer after it is read.
describe('a protocol switch', () => {
  test.each<[string, string, string]>([
    [
      'a 101 with Upgrade (which hands the connection over)',
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\nxx',
      'ошибка сети: the node switched protocols (http 101) without being asked',
    ],
    ['a 101 without Upgrade', 'HTTP/1.1 101 Switching Protocols\r\n\r\n', 'нода: http 101'],
    [
      'a 100 Continue and then the answer',
      'HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 200 OK\r\nContent-Length: 12\r\n\r\n{"result":7}',
      'ok 7',
    ],
  ])('%s ends the call at once, well within its limit', async (_what, raw, expected) => {
    // Writes straight to the socket, past Node's own response handling, and closes it.
    server.script((_req, res) => void res.socket?.end(raw));
    // a limit far beyond the test's own: ending on it would show as a test time-out
    const slow = createHttpClient({ timeoutMs: 60_000 });
    expect(await outcome(new NodeRpc(server.url, slow).call('a'))).toBe(expected);
  });
});
