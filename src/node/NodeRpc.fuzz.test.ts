/**
 * The node link against a node that answers anything: a raw loopback TCP server writes
 * whatever the fuzzer makes up (any status, 1xx included, any headers and charsets,
 * truncated, deep, huge or random bodies, chunked or not), delivered whole, dripped,
 * cut off, reset or never finished. Every call must end within its time limit, with a
 * value of the type its operation gives or with one of the node client's own failures;
 * nothing else may escape, and no promise may be left rejected unhandled.
 */
import * as fc from 'fast-check';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { createHttpClient as nodeHttpClient } from '../platform/http.node';
import { createHttpClient as fetchHttpClient } from '../platform/http.web';
import type { CreateHttpClient } from '../platform/httpShared';
import { JsonNumber } from './json';
import { NodeNumberFormatError, NodeRpc, NodeTypeError, RpcException } from './NodeRpc';

/** The time limit of calls whose answer never completes (dripped, cut off, hanging). */
const TIME_LIMIT_MS = 150;
/**
 * The time limit of calls whose answer is written whole at once and the connection then
 * closed: they must end on what arrived, long before this limit, never by running out of time.
 */
const WHOLE_TIME_LIMIT_MS = 3000;
/**
 * Passed as `maxAnswerBytes`, so the size limit is crossed by small bodies. The huge bodies below
 * carry 13 bytes of wrapping around n characters: n = 16371 gives exactly 16384 bytes, and the
 * range starting at 16364 covers both sides of the limit.
 */
const ANSWER_LIMIT = 16 * 1024;

/** What the server does on each connection, once it has read a whole request. */
interface Script {
  /**
   * Status line and headers, already ended by the blank line; `encoded` puts the body straight
   * after it.
   */
  head: string;
  body: Buffer;
  /**
   * Must agree with the Transfer-Encoding line in `head`: `encoded` frames the body by this flag
   * and does not look at the headers.
   */
  chunked: boolean;
  /**
   * `at` is a fraction of the encoded bytes, head included, so a small value cuts the answer
   * inside its headers.
   */
  delivery:
    | { kind: 'whole' }
    | { kind: 'drip'; pieces: number; pauseMs: number }
    | { kind: 'cut'; at: number; how: 'close' | 'reset' | 'hang' };
}

let server: Server;
let port: number;
/**
 * Read when a request is complete, not when the connection opens, so a followed redirect is
 * answered by the same script again.
 */
let current: Script | null = null;
/**
 * Connections still open. The tests destroy them between runs, and `afterAll` needs them because
 * `server.close` waits until open connections are gone.
 */
const sockets = new Set<Socket>();
/**
 * Filled from `beforeAll` on and not emptied between tests, so a late rejection from one client's
 * runs also shows in the next check.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

/** Reads one request (headers, then a Content-Length body) off the socket, then runs the script. */
function serve(socket: Socket) {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
  // A socket 'error' event without a listener would be thrown and end the test process; resets are
  // expected here, as the client may drop a connection while the script is still writing.
  socket.on('error', () => {});
  let buffered = Buffer.alloc(0);
  socket.on('data', (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    const end = buffered.indexOf('\r\n\r\n');
    if (end < 0) return;
    const length = /content-length:\s*(\d+)/i.exec(buffered.subarray(0, end).toString('latin1'));
    // Waits for the 4 bytes of the blank line and the announced body: with `end` = 100 and
    // Content-Length 57 the request is complete at 161 bytes. A GET has no Content-Length and
    // counts as 0.
    if (buffered.length < end + 4 + Number(length?.[1] ?? 0)) return;
    // Emptied before playing, so a further request on the same connection is parsed from its own
    // first byte.
    buffered = Buffer.alloc(0);
    if (current !== null) void play(socket, current);
  });
}

function encoded(script: Script): Buffer {
  if (!script.chunked) return Buffer.concat([Buffer.from(script.head, 'latin1'), script.body]);
  const half = script.body.length >> 1;
  // An empty half must go: a chunk of size 0 is the end marker, so it would finish the body early.
  // A body of 1 byte splits into 0 and 1 and is sent as one chunk.
  const parts = [script.body.subarray(0, half), script.body.subarray(half)].filter((p) => p.length > 0);
  // Chunk sizes are hexadecimal: 26 bytes are announced as "1a".
  const chunks = parts.map((p) =>
    Buffer.concat([Buffer.from(`${p.length.toString(16)}\r\n`), p, Buffer.from('\r\n')]),
  );
  return Buffer.concat([Buffer.from(script.head, 'latin1'), ...chunks, Buffer.from('0\r\n\r\n')]);
}

async function play(socket: Socket, script: Script) {
  const bytes = encoded(script);
  const d = script.delivery;
  if (d.kind === 'whole') {
    socket.end(bytes);
  } else if (d.kind === 'drip') {
    // Rounded up so that at most `pieces` writes are made: 100 bytes in 6 pieces give steps of 17.
    // With 6 pieces and pauses of 40 ms the last piece leaves after about 200 ms, past
    // TIME_LIMIT_MS, so some drips end in a time-out.
    const step = Math.ceil(bytes.length / d.pieces);
    // `destroyed` is checked again after each pause, since the client may have given up or the
    // next run may have destroyed the socket meanwhile.
    for (let at = 0; at < bytes.length && !socket.destroyed; at += step) {
      socket.write(bytes.subarray(at, at + step));
      await new Promise((resolve) => setTimeout(resolve, d.pauseMs));
    }
    if (!socket.destroyed) socket.end();
  } else {
    // `at` stays below 1 and the product is rounded down, so at least one byte is missing. With
    // 'hang' neither branch below runs and the connection stays open until the client or the next
    // run closes it.
    socket.write(bytes.subarray(0, Math.floor(bytes.length * d.at)));
    if (d.how === 'close') socket.end();
    else if (d.how === 'reset') socket.resetAndDestroy();
  }
}

// The rejection listener goes in before the server starts, so it covers every call made here. Port
// 0 lets the system pick a free port, which is why `port` is read only after listening.
beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled);
  server = createServer(serve);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  for (const s of sockets) s.destroy();
  await new Promise((resolve) => server.close(resolve));
});

// ---- what a node may send ----------------------------------------------------------

const status = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      100,
      101,
      101,
      102,
      103,
      200,
      200,
      200,
      204,
      301,
      302,
      303,
      307,
      308,
      404,
      500,
      599,
    ),
  },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 999 }) },
);

/**
 * null means that no Content-Type line is sent, which differs from an empty or malformed one.
 */
const contentType = fc.oneof(
  fc.constantFrom(
    null,
    'application/json',
    'application/json; charset=utf-8',
    'Application/JSON; Charset="UTF-8"',
    'application/json; charset=us-ascii',
    'application/json; charset=latin1',
    'application/json; charset=utf-16',
    'text/plain',
    'text/html; charset=iso-8859-1',
    'application/json;;',
    'application/json; charset=',
    '/json',
  ),
  fc.string({ maxLength: 30 }),
);

/**
 * These lines are added to whatever framing the script chose, so a Content-Length here can
 * contradict the real one, and a Content-Encoding can announce gzip for a body that is not
 * compressed.
 */
const header = fc.tuple(
  fc.constantFrom(
    'X-Any',
    'Location',
    'Upgrade',
    'Connection',
    'Content-Encoding',
    'Content-Length',
    'Server',
  ),
  fc.oneof(
    fc.constantFrom(
      '/',
      'http://127.0.0.1:1/',
      'websocket',
      'Upgrade',
      'close',
      'gzip',
      '-1',
      '99999999999999999999',
    ),
    fc.string({ maxLength: 20 }),
  ),
);

/** Results the five operations read: objects with their members, of the right and of wrong types. */
const member = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('1000', ' 42 ', '0x1F', '-7', '1.5', '', 'null', '1e3'),
  fc.integer(),
  fc.double(),
);
/**
 * With `requiredKeys: []` members may be missing altogether, not just wrong. NaN and the
 * infinities from `fc.double` become null once `JSON.stringify` writes them.
 */
const shapedResult = fc.oneof(
  fc.record(
    { decimals: member, total_supply: member, transfer_fee: member, treasury: member },
    { requiredKeys: [] },
  ),
  fc.record({ balance: member, nonce: member, tx_id: member }, { requiredKeys: [] }),
  fc.record({
    txs: fc.oneof(member, fc.array(fc.oneof(member, fc.object({ maxDepth: 1 })), { maxLength: 5 })),
  }),
);

/**
 * Covers an answer with a result, one with an error, JSON of no particular shape, and a result
 * beside `error: null`, which counts as no error.
 */
const jsonBody = fc.oneof(
  shapedResult.map((result) => JSON.stringify({ jsonrpc: '2.0', id: 1, result })),
  fc.jsonValue({ maxDepth: 3 }).map((error) => JSON.stringify({ jsonrpc: '2.0', id: 1, error })),
  fc.json({ maxDepth: 3 }),
  fc.jsonValue({ maxDepth: 2 }).map((result) => JSON.stringify({ result, error: null })),
);

/**
 * Weights add up to 13, so about 6 bodies in 13 are complete JSON. Truncation cuts the text before
 * it is encoded, and a fraction of 1 leaves it whole.
 */
const body = fc.oneof(
  { weight: 6, arbitrary: jsonBody.map((t) => Buffer.from(t, 'utf8')) },
  // truncated
  {
    weight: 2,
    arbitrary: fc
      .tuple(jsonBody, fc.double({ min: 0, max: 1, noNaN: true }))
      .map(([t, f]) => Buffer.from(t.slice(0, Math.floor(t.length * f)), 'utf8')),
  },
  // deep
  {
    weight: 1,
    arbitrary: fc
      .integer({ min: 900, max: 5000 })
      .map((n) => Buffer.from(`{"result":${'['.repeat(n)}${']'.repeat(n)}}`)),
  },
  {
    weight: 1,
    arbitrary: fc
      .integer({ min: 900, max: 1100 })
      .map((n) => Buffer.from(`{"error":${'{"a":'.repeat(n)}1${'}'.repeat(n)}}`)),
  },
  // huge: past the answer limit
  {
    weight: 1,
    arbitrary: fc
      .integer({ min: ANSWER_LIMIT - 20, max: 4 * ANSWER_LIMIT })
      .map((n) => Buffer.from(`{"result":"${'x'.repeat(n)}"}`)),
  },
  // bytes
  { weight: 2, arbitrary: fc.uint8Array({ maxLength: 200 }).map((b) => Buffer.from(b)) },
);

/**
 * The parts are drawn independently, so headers, framing and delivery may contradict one another;
 * `map` then turns them into the bytes to send.
 */
const script: fc.Arbitrary<Script> = fc
  .record({
    status,
    statusLine: fc.oneof(
      { weight: 9, arbitrary: fc.constant(null) },
      {
        weight: 1,
        arbitrary: fc.constantFrom('HTTP/1.1 2xx OK', 'HTTP/9.9 200 OK', 'ICY 200 OK', '', 'HTTP/1.1'),
      },
    ),
    contentType,
    headers: fc.array(header, { maxLength: 3 }),
    // what makes a 101 hand the connection over
    upgrade: fc.boolean(),
    length: fc.constantFrom('exact', 'exact', 'none', 'chunked', 'more', 'less'),
    body,
    delivery: fc.oneof(
      { weight: 6, arbitrary: fc.constant({ kind: 'whole' as const }) },
      {
        weight: 2,
        arbitrary: fc.record({
          kind: fc.constant('drip' as const),
          pieces: fc.integer({ min: 2, max: 6 }),
          pauseMs: fc.integer({ min: 0, max: 40 }),
        }),
      },
      {
        weight: 2,
        arbitrary: fc.record({
          kind: fc.constant('cut' as const),
          at: fc.double({ min: 0, max: 0.999, noNaN: true }),
          how: fc.constantFrom('close' as const, 'reset' as const, 'hang' as const),
        }),
      },
    ),
  })
  .map((s): Script => {
    // `??` replaces only null, so the empty status line is really sent as an empty line. When a
    // status line is given, `status` has no effect.
    const lines: string[] = [s.statusLine ?? `HTTP/1.1 ${s.status} Whatever`];
    // A line break inside a value would start a new header or end the head, so both characters
    // become spaces.
    if (s.contentType !== null) lines.push(`Content-Type: ${s.contentType.replace(/[\r\n]/g, ' ')}`);
    if (s.upgrade) lines.push('Upgrade: websocket', 'Connection: Upgrade');
    for (const [name, value] of s.headers) lines.push(`${name}: ${value.replace(/[\r\n]/g, ' ')}`);
    // Counts the body before chunk framing. For n = 20 the announced length is 20, 30 ('more') or
    // 17 ('less'); a body of 2 bytes announces 0 with 'less'. With 'none' only the end of the
    // connection marks the end of the body.
    const n = s.body.length;
    if (s.length === 'exact') lines.push(`Content-Length: ${n}`);
    if (s.length === 'more') lines.push(`Content-Length: ${n + 10}`);
    if (s.length === 'less') lines.push(`Content-Length: ${Math.max(0, n - 3)}`);
    if (s.length === 'chunked') lines.push('Transfer-Encoding: chunked');
    return {
      head: lines.join('\r\n') + '\r\n\r\n',
      body: s.body,
      chunked: s.length === 'chunked',
      delivery: s.delivery,
    };
  });

// ---- what a call may give ----------------------------------------------------------

const FIXED = new Set([
  'нода не отвечает',
  'нет соединения с нодой',
  'нода вернула не json',
  'неожиданный ответ ноды',
  'ответ ноды слишком большой',
]);

/**
 * The `s` flag lets "." match a line break too, since text sent by the node can follow the prefix
 * and may begin with one.
 */
function specified(message: string): boolean {
  return (
    FIXED.has(message) ||
    /^нода: http \d+$/.test(message) ||
    /^нода: ./s.test(message) ||
    /^ошибка сети: ./s.test(message)
  );
}

/**
 * Each entry pairs a call with a check of the value it resolves to. `call` hands back the raw
 * result, which may be any JSON value, so its check accepts everything.
 */
const operations: Record<string, [(rpc: NodeRpc) => Promise<unknown>, (v: unknown) => boolean]> = {
  call: [(r) => r.call('node_info'), () => true],
  info: [
    (r) => r.info(),
    (v) => {
      // `decimals` must be an ordinary number, while the two amounts must be bigint; a number
      // there would already have lost digits above 2^53.
      const i = v as { decimals: unknown; totalSupply: unknown; transferFee: unknown };
      return (
        Number.isSafeInteger(i.decimals) &&
        typeof i.totalSupply === 'bigint' &&
        typeof i.transferFee === 'bigint'
      );
    },
  ],
  balance: [(r) => r.balance('a'.repeat(64)), (v) => typeof v === 'bigint'],
  nonce: [(r) => r.nonce('a'.repeat(64)), (v) => typeof v === 'bigint'],
  recentTxs: [
    (r) => r.recentTxs('a'.repeat(64)),
    (v) => Array.isArray(v) && v.every((e) => e instanceof Map),
  ],
  submitTx: [
    (r) =>
      r.submitTx({
        from: 'a'.repeat(64),
        to: 'b'.repeat(64),
        amount: '1',
        nonce: 0n,
        timestamp: 1,
        signature: 'c'.repeat(128),
      }),
    (v) => v instanceof Map,
  ],
};

/**
 * Failures are turned into values, so the race in the test resolves in all three cases and the
 * checks can tell them apart.
 */
type Ending = { kind: 'value'; value: unknown } | { kind: 'failure'; error: unknown } | { kind: 'hung' };

// the plain-Node client, and the fetch-based one (the browser's code) on Node's own fetch
const clients: [string, CreateHttpClient, number][] = [
  ['node:http', nodeHttpClient, 300],
  ['fetch', fetchHttpClient, 150],
];

describe.each(clients)('on the %s client', (_name, createHttpClient, numRuns) => {
  test('whatever the node sends, every call ends in time with a value of its type or a failure of the node client', async () => {
    await fc.assert(
      fc.asyncProperty(script, fc.constantFrom(...Object.keys(operations)), async (s, op) => {
        // Connections left hanging by the previous run are dropped before `current` changes; a
        // drip still running then stops at its next `destroyed` check.
        for (const socket of sockets) socket.destroy();
        current = s;
        const limit = s.delivery.kind === 'whole' ? WHOLE_TIME_LIMIT_MS : TIME_LIMIT_MS;
        const rpc = new NodeRpc(`http://127.0.0.1:${port}/`, createHttpClient({ timeoutMs: limit }), {
          maxAnswerBytes: ANSWER_LIMIT,
        });
        const [run, hasType] = operations[op];
        let guard: ReturnType<typeof setTimeout> | undefined;
        // far past the time limit: a call still open then would have hung
        const hung = new Promise<Ending>((resolve) => {
          // 1300 ms for a limit of 150 and 7000 ms for one of 3000, leaving a slow machine room
          // before a call is declared hung.
          guard = setTimeout(() => resolve({ kind: 'hung' }), limit * 2 + 1000);
        });
        const ending = await Promise.race([
          run(rpc).then(
            (value): Ending => ({ kind: 'value', value }),
            (error: unknown): Ending => ({ kind: 'failure', error }),
          ),
          hung,
        ]);
        // Without this each finished run would leave a timer pending for up to 7 seconds.
        clearTimeout(guard);
        expect(ending.kind).not.toBe('hung');
        if (ending.kind === 'value') {
          expect(hasType(ending.value)).toBe(true);
        } else if (ending.kind === 'failure') {
          const e = ending.error;
          if (e instanceof RpcException) {
            if (!specified(e.message)) throw new Error(`unspecified message ${JSON.stringify(e.message)}`);
            // everything arrived and the connection closed: nothing left to wait for
            if (s.delivery.kind === 'whole') expect(e.message).not.toBe('нода не отвечает');
          } else if (!(e instanceof NodeTypeError || e instanceof NodeNumberFormatError) || op === 'call') {
            // The two field errors come from reading members out of a result. `call` reads none,
            // so from it they count as a failure of the test, as does any other error class.
            throw new Error(`${op} failed with ${String(e)}`);
          }
        }
      }),
      { numRuns },
    );
    // let anything left behind settle before looking for unhandled rejections
    await new Promise((resolve) => setTimeout(resolve, TIME_LIMIT_MS * 2));
    expect(unhandled).toEqual([]);
  }, 120_000);

  test('a 200 of well-formed JSON-RPC, however delivered, gives its result', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.jsonValue({ maxDepth: 3 }),
        fc.constantFrom('exact', 'chunked', 'none'),
        fc.integer({ min: 1, max: 5 }),
        async (value, length, pieces) => {
          for (const socket of sockets) socket.destroy();
          // The comparison uses this text parsed again, not `value`, because writing JSON can
          // change a value: -0 is written as 0, and `toEqual` tells the two apart.
          const text = JSON.stringify({ jsonrpc: '2.0', id: 1, result: value });
          const bodyBytes = Buffer.from(text, 'utf8');
          const headers = ['HTTP/1.1 200 OK', 'Content-Type: application/json'];
          // 'none' adds neither header, so the body ends where the connection does; `play` closes
          // it after the last piece.
          if (length === 'exact') headers.push(`Content-Length: ${bodyBytes.length}`);
          if (length === 'chunked') headers.push('Transfer-Encoding: chunked');
          current = {
            head: headers.join('\r\n') + '\r\n\r\n',
            body: bodyBytes,
            chunked: length === 'chunked',
            delivery: { kind: 'drip', pieces, pauseMs: 0 },
          };
          const rpc = new NodeRpc(`http://127.0.0.1:${port}/`, createHttpClient({ timeoutMs: 2000 }));
          const got = await rpc.call('a');
          // the same value read back: JSON numbers come as exact JsonNumber, objects as Maps
          expect(plain(got)).toEqual(JSON.parse(text).result);
        },
      ),
      { numRuns: 100 },
    );
  }, 60_000);
});

/**
 * Turns the client's JSON values into what `JSON.parse` gives. `Number(v.text)` rounds long
 * numbers just as `JSON.parse` does, and `Object.fromEntries` makes a key such as "__proto__" an
 * own property, which plain assignment would not.
 */
function plain(v: unknown): unknown {
  if (v instanceof JsonNumber) return Number(v.text);
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]));
  if (Array.isArray(v)) return v.map(plain);
  return v;
}
