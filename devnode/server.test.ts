/*
 * Drives running nodes over real sockets and checks their answers: JSON-RPC envelopes, size
 * limits, malformed or broken-off traffic, CORS, the origin rule of dev_fund and static files.
 * Before each test a new node starts on a free port and is kept in the shared `node`, which the
 * helpers read and afterEach closes. The static groups also start their own `site` once, over a
 * temporary folder removed at the end. Ordinary requests go through the testkit helpers; bytes
 * that a client would refuse or normalise are written to a raw socket, and the reply is collected
 * until the server closes.
 */
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevnode } from './index';
import type { Devnode } from './index';
import { demoAccount } from './keys';
import { accountFor, call, exchange, nowSeconds, rpc, signedTx, submitRaw, txJson } from './testkit';

const demo = demoAccount();
/**
 * Replaced before each test. post, stillServes and rawExchange read it when called, so they work
 * only inside a test.
 */
let node: Devnode;

beforeEach(async () => {
  // Port 0 takes any free port, so parallel runs cannot collide. Tests count on the new ledger
  // too: they expect nonce 0 and balance 0 at the start.
  node = await startDevnode({ port: 0 });
});
// A test may already have closed the node itself, as the keep-alive one does, so close() has to
// bear a second call.
afterEach(() => node.close());

/**
 * A Buffer body goes out byte for byte, which the test with invalid UTF-8 needs; a string would
 * always be encoded as valid UTF-8.
 */
function post(body: string | Buffer, headers?: Record<string, string>) {
  return exchange(node.url, { body, headers });
}

/**
 * Nonce 0 shows two things: the node still answers, and no transfer from demo went through before.
 * It cannot be used after an accepted one.
 */
async function stillServes() {
  expect((await call(node.url, 'get_nonce', { address: demo.address })).nonce).toBe(0);
}

/** Raw bytes on a fresh socket; resolves with everything the server sent until it closed. */
function rawExchange(bytes: string | Buffer, timeoutMs = 3000): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(node.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    // The server may reset the connection after answering; what arrived until then is still the
    // answer. The 'close' that follows calls resolve again, which has no effect on a settled
    // promise.
    socket.on('error', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    // Fires after a spell without traffic, so a server that keeps the connection open fails the
    // test instead of hanging it. destroy() emits 'close' only later, so the rejection comes
    // first.
    socket.setTimeout(timeoutMs, () => {
      socket.destroy();
      reject(new Error('no close'));
    });
    socket.write(bytes);
  });
}

describe('JSON-RPC envelope', () => {
  // The rows follow the order of the checks: parsing (-32700), envelope (-32600), method (-32601),
  // parameters (-32602). Params given as [] pass the envelope and are refused only after the
  // method is found. The 100000 nested brackets must end in a parse error, not in a stack
  // overflow.
  test.each([
    ['empty body', '', -32700, 'неверный json'],
    ['broken json', '{"jsonrpc":"2.0",', -32700, 'неверный json'],
    ['trailing garbage', '{"jsonrpc":"2.0","id":1,"method":"node_info"} x', -32700, 'неверный json'],
    ['repeated member', '{"jsonrpc":"2.0","id":1,"id":2,"method":"node_info"}', -32700, 'неверный json'],
    ['deep nesting', '['.repeat(100000) + ']'.repeat(100000), -32700, 'неверный json'],
    ['a bare number', '5', -32600, 'неверный запрос'],
    ['null', 'null', -32600, 'неверный запрос'],
    ['no jsonrpc', '{"id":1,"method":"node_info"}', -32600, 'неверный запрос'],
    ['jsonrpc 1.0', '{"jsonrpc":"1.0","id":1,"method":"node_info"}', -32600, 'неверный запрос'],
    ['method a number', '{"jsonrpc":"2.0","id":1,"method":5}', -32600, 'неверный запрос'],
    [
      'params a string',
      '{"jsonrpc":"2.0","id":1,"method":"node_info","params":"x"}',
      -32600,
      'неверный запрос',
    ],
    ['id an object', '{"jsonrpc":"2.0","id":{},"method":"node_info"}', -32600, 'неверный запрос'],
    ['empty batch', '[]', -32600, 'пустой пакет'],
    [
      'unknown method',
      '{"jsonrpc":"2.0","id":1,"method":"eth_call","params":{}}',
      -32601,
      'неизвестный метод: eth_call',
    ],
    [
      'prototype name',
      '{"jsonrpc":"2.0","id":1,"method":"constructor","params":{}}',
      -32601,
      'неизвестный метод: constructor',
    ],
    [
      'params by position',
      '{"jsonrpc":"2.0","id":1,"method":"node_info","params":[]}',
      -32602,
      'параметры должны быть объектом',
    ],
    [
      'unknown param',
      '{"jsonrpc":"2.0","id":1,"method":"node_info","params":{"x":1}}',
      -32602,
      'неизвестный параметр: x',
    ],
    ['no address', '{"jsonrpc":"2.0","id":1,"method":"get_balance","params":{}}', -32602, 'неверный адрес'],
    [
      'upper-case address',
      `{"jsonrpc":"2.0","id":1,"method":"get_nonce","params":{"address":"${'A'.repeat(64)}"}}`,
      -32602,
      'неверный адрес',
    ],
    [
      'bad limit',
      `{"jsonrpc":"2.0","id":1,"method":"list_txs","params":{"address":"${'a'.repeat(64)}","limit":-1}}`,
      -32602,
      'неверный limit',
    ],
    [
      'fraction limit',
      `{"jsonrpc":"2.0","id":1,"method":"list_txs","params":{"address":"${'a'.repeat(64)}","limit":2.5}}`,
      -32602,
      'неверный limit',
    ],
    ['no tx', '{"jsonrpc":"2.0","id":1,"method":"submit_tx","params":{}}', -32602, 'нет транзакции'],
  ])('%s', async (_name, body, code, message) => {
    const answer = await post(body);
    // A JSON-RPC error still travels with HTTP status 200; other statuses are kept for trouble
    // with the HTTP request itself.
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const parsed = JSON.parse(answer.text);
    // Fixes the member order as well, and that id is present even where it is null, as after a
    // parse error.
    expect(Object.keys(parsed)).toEqual(['jsonrpc', 'id', 'error']);
    expect(parsed.jsonrpc).toBe('2.0');
    expect(parsed.error).toEqual({ code, message });
    await stillServes();
  });

  test('answers carry the request id exactly, even beyond 2^53', async () => {
    // Compared as text because JSON.parse would round the first id to a double and turn -0.5e3
    // into -500. The id null also gets an answer: only a missing id makes a notification.
    for (const id of ['123456789012345678901234567890', '"abc"', 'null', '-0.5e3']) {
      const answer = await post(
        `{"jsonrpc":"2.0","id":${id},"method":"get_nonce","params":{"address":"${demo.address}"}}`,
      );
      expect(answer.text).toBe(`{"jsonrpc":"2.0","id":${id},"result":{"nonce":0}}`);
    }
  });

  test('a body that is not UTF-8 is a parse error', async () => {
    // The bytes 0xff and 0xfe occur in no UTF-8 text, so the body has to fail before any method is
    // looked up.
    const answer = await post(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    expect(JSON.parse(answer.text).error.code).toBe(-32700);
  });

  test('batches answer each request in order; notifications get no answer', async () => {
    // Four entries give three answers: the bare 5 has no id to repeat and gets null, the third has
    // no id and stays silent, and the unknown method fails without stopping the batch.
    const batch = `[{"jsonrpc":"2.0","id":1,"method":"node_info"},5,{"jsonrpc":"2.0","method":"node_info"},{"jsonrpc":"2.0","id":"b","method":"nope"}]`;
    const answers = JSON.parse((await post(batch)).text);
    expect(answers.map((a: { id: unknown }) => a.id)).toEqual([1, null, 'b']);
    expect(answers[0].result.decimals).toBe(6);
    expect(answers[1].error.code).toBe(-32600);
    expect(answers[2].error.code).toBe(-32601);

    // handleRpc returns null for a lone notification, which becomes 204 with an empty body.
    const only = await post('{"jsonrpc":"2.0","method":"node_info"}');
    expect([only.status, only.text]).toEqual([204, '']);
    // 101 entries are one more than BATCH_MAX. The answer is a single error object, not an array:
    // the batch is refused as a whole and none of it runs.
    const tooMany = JSON.parse((await post(`[${Array(101).fill('{}').join(',')}]`)).text);
    expect(tooMany.error.code).toBe(-32600);
  });

  test('a request without the JSON content type is refused', async () => {
    // The refusal is an HTTP status, yet its body is still a JSON-RPC error object, so a client
    // can read it like any other.
    const answer = await post('{"jsonrpc":"2.0","id":1,"method":"node_info"}', {
      'content-type': 'text/plain',
    });
    expect(answer.status).toBe(415);
    expect(JSON.parse(answer.text).error.code).toBe(-32600);
    // The media type is matched without regard to case, and the charset after it does not matter.
    const withCharset = await post('{"jsonrpc":"2.0","id":1,"method":"node_info"}', {
      'content-type': 'Application/JSON; charset=utf-8',
    });
    expect(withCharset.status).toBe(200);
  });
});

describe('limits and robustness', () => {
  test('a body over 1 MiB is refused with 413, announced or streamed, and the node keeps serving', async () => {
    // The filler alone is 1 MiB, so the envelope around it takes the body over the limit.
    const big = `{"jsonrpc":"2.0","id":1,"method":"node_info","params":{"x":"${'a'.repeat(1024 * 1024)}"}}`;
    const announced = await post(big);
    expect(announced.status).toBe(413);
    // Without this header on the refusal too, a browser would hide the error from a page of
    // another origin.
    expect(announced.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(announced.text).error).toEqual({ code: -32600, message: 'слишком большой запрос' });

    // chunked, so the size shows only while reading
    const streamed = await new Promise<number>((resolve, reject) => {
      const req = request(
        `${node.url}/`,
        { method: 'POST', headers: { 'content-type': 'application/json' } },
        (res) => {
          // Discards the answer's body so that the response can finish. The status is known once
          // the headers arrive, possibly while pieces are still being sent.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // If the server drops the connection after its 413, the error comes when the promise is
      // already resolved and changes nothing.
      req.on('error', reject);
      // 64 KiB of spaces, which JSON allows as whitespace. 24 pieces make 1.5 MiB, so the limit is
      // passed after the sixteenth.
      const piece = Buffer.alloc(64 * 1024, 0x20);
      let sent = 0;
      // write() returns false when the buffer is full, and sending then waits for 'drain'. The
      // piece that got false is still queued but not counted, so at least 24 go out.
      const pump = () => {
        while (sent < 24 && req.write(piece)) sent++;
        if (sent < 24) req.once('drain', pump);
        else req.end();
      };
      pump();
    });
    expect(streamed).toBe(413);

    // just under the limit is read
    const padded = `{"jsonrpc":"2.0","id":1,"method":"node_info"}`;
    // The spaces bring the body to exactly 1048576 bytes, so a body of the limit's own size is
    // still accepted.
    expect((await post(padded + ' '.repeat(1024 * 1024 - padded.length))).status).toBe(200);
    await stillServes();
  });

  test('malformed HTTP gets 400 and does not disturb the node', async () => {
    // rawExchange resolves without a timeout only if the connection ends, so these lines also show
    // that the server closes it after the 400.
    expect(await rawExchange('GARBAGE\r\n\r\n')).toMatch(/^HTTP\/1\.1 400/);
    expect(await rawExchange('POST / HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n')).toMatch(
      /^HTTP\/1\.1 400/,
    );
    await stillServes();
  });

  test('a client that hangs up halfway does not disturb the node', async () => {
    await new Promise<void>((resolve) => {
      const socket = connect(node.port, '127.0.0.1', () => {
        // Promises 100 bytes and sends 6, so the server is left waiting for the rest of the body.
        socket.write(
          'POST / HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"json',
        );
        // The pause gives the server time to start reading the body before the socket goes away.
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 50);
      });
    });
    await stillServes();
  });

  test('200 concurrent requests on keep-alive connections all get well-formed answers', async () => {
    // At most 32 sockets for 200 requests, so the rest queue and connections are used again, also
    // after an answer that was an error.
    const agent = new Agent({ keepAlive: true, maxSockets: 32 });
    try {
      const bob = accountFor('load');
      const ts = nowSeconds();
      // Four kinds of request take turns, 50 of each, so reads, parse errors and changes mix on
      // the same connections.
      const jobs = Array.from({ length: 200 }, (_, i) => {
        switch (i % 4) {
          case 0:
            return rpc(node.url, 'node_info', {}, agent);
          case 1:
            return rpc(node.url, 'get_balance', { address: bob.address }, agent);
          case 2:
            // The broken body is sent as it is and its answer brought into the same status and
            // body shape as the others, so one loop can check them all.
            return exchange(node.url, { body: '{"jsonrpc":', agent }).then((a) => ({
              status: a.status,
              body: JSON.parse(a.text),
            }));
          default:
            // Runs for i = 3, 7, ..., 199, so (i - 3) / 4 gives the nonces 0 to 49, one for each
            // transfer.
            return submitRaw(
              node.url,
              txJson(signedTx(demo, { to: bob.address, amount: `${i}`, nonce: (i - 3) / 4, timestamp: ts })),
              agent,
            );
        }
      });
      const answers = await Promise.all(jobs);
      for (const a of answers) {
        expect(a.status).toBe(200);
        expect(a.body.jsonrpc).toBe('2.0');
        expect('result' in a.body !== 'error' in a.body).toBe(true);
      }
      // Requests on different sockets may arrive out of nonce order and be refused, so the count
      // is not fixed at 50. What has to hold is that demo's nonce equals the number accepted: none
      // lost, none applied twice.
      const accepted = answers.filter((a, i) => i % 4 === 3 && a.body.result).length;
      expect(BigInt((await call(node.url, 'get_nonce', { address: demo.address })).nonce)).toBe(
        BigInt(accepted),
      );
    } finally {
      // In finally, so that the kept-alive sockets are released even when an expectation fails.
      agent.destroy();
    }
  });

  test('close() ends idle keep-alive connections too', async () => {
    const agent = new Agent({ keepAlive: true });
    await rpc(node.url, 'node_info', {}, agent);
    await new Promise((resolve) => setImmediate(resolve)); // the socket goes back to the pool
    const idle = Object.values(agent.freeSockets).flat();
    // A precondition: without a pooled idle socket the rest of the test would prove nothing.
    expect(idle).toHaveLength(1);
    // The listener is attached before close() is called, so the event cannot be missed.
    const ended = new Promise((resolve) => idle[0]?.once('close', resolve));
    await node.close();
    // the node itself ends the idle connection (how fast: npm run bench -- devnode)
    await ended;
    // Sent without the agent, so it needs a new connection, which nothing accepts any more.
    await expect(rpc(node.url, 'node_info')).rejects.toThrow();
    agent.destroy();
  });
});

describe('HTTP surface', () => {
  test('CORS preflight and headers on answers', async () => {
    // What a browser sends before a cross-origin POST with a JSON body. The content type has to be
    // allowed by name because application/json is not among the types exempt from preflight.
    const pre = await exchange(node.url, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:19006', 'access-control-request-method': 'POST' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    expect(pre.headers['access-control-allow-methods']).toContain('POST');
    expect(pre.headers['access-control-allow-headers']).toBe('content-type');
    // The preflight alone is not enough: the browser checks the header on the actual answer before
    // a page may read it.
    const answer = await post('{"jsonrpc":"2.0","id":1,"method":"node_info"}');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  test('GET // and GET /\\ without a folder get an answer too', async () => {
    // Resolved as URLs against a base, these would name a host instead of a path, and "//" would
    // not parse at all. The raw socket keeps the client from changing them.
    for (const target of ['//', '/\\', '//x']) {
      const raw = await rawExchange(
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${node.port}\r\nConnection: close\r\n\r\n`,
      );
      // Comparing pairs puts the target into the failure message; the first 12 characters are the
      // protocol and the status.
      expect([target, raw.slice(0, 12)]).toEqual([target, 'HTTP/1.1 404']);
    }
  });

  test('JSON-RPC is served at any path; other methods get 405', async () => {
    const answer = await exchange(node.url, {
      path: '/rpc',
      body: '{"jsonrpc":"2.0","id":1,"method":"node_info"}',
    });
    expect(JSON.parse(answer.text).result.decimals).toBe(6);
    expect((await exchange(node.url, { method: 'DELETE' })).status).toBe(405);
    // Without a static folder "/" still has an answer of its own, while any file path gives 404.
    expect((await exchange(node.url, { method: 'GET' })).status).toBe(200);
    expect((await exchange(node.url, { method: 'GET', path: '/index.html' })).status).toBe(404);
  });
});

describe('dev_fund and the page it came from', () => {
  const fund = (to: string, headers: Record<string, string>) =>
    exchange(node.url, {
      body: JSON.stringify({
        jsonrpc: '2.0',
        id: 1,
        method: 'dev_fund',
        params: { address: to, amount: '7' },
      }),
      headers,
    }).then((a) => JSON.parse(a.text));

  // Each row holds a function of the port because the port is known only once beforeEach has
  // started the node. A null result sends no Origin header, while the string 'null' is what
  // browsers send for an opaque origin. An Origin is scheme, host and port alone, so the last two
  // rows fail although they would parse as URLs to this node.
  test.each<[string, (port: number) => string | null, boolean]>([
    ['no Origin (a tool, a script on this machine)', () => null, true],
    ['the node itself at 127.0.0.1', (port) => `http://127.0.0.1:${port}`, true],
    ['the node itself at localhost', (port) => `http://localhost:${port}`, true],
    ['the node itself, the name in upper case', (port) => `http://LOCALHOST:${port}`, true],
    ['another loopback port', (port) => `http://127.0.0.1:${port + 1}`, false],
    ['the node without its port', () => 'http://127.0.0.1', false],
    ['a name that a rebinding DNS server points here', (port) => `http://attacker.example:${port}`, false],
    ['https on the node port', (port) => `https://127.0.0.1:${port}`, false],
    ['an opaque origin', () => 'null', false],
    ['user info before the host', (port) => `http://x@127.0.0.1:${port}`, false],
    ['a path after the host', (port) => `http://127.0.0.1:${port}/`, false],
  ])('%s', async (_, originOf, allowed) => {
    // Built with port 1 rather than the real port, so a row uses the same account in every run.
    const to = accountFor(`fund ${originOf(1)}`).address;
    const origin = originOf(node.port);
    const answer = await fund(to, origin === null ? {} : { origin });
    if (allowed) {
      expect(answer.result.balance).toBe('7');
    } else {
      expect(answer.error).toEqual({ code: -32005, message: 'dev_fund только со страниц самой ноды' });
      // Reading the balance shows that the refusal came before any change to the ledger.
      expect((await call(node.url, 'get_balance', { address: to })).balance).toBe('0');
    }
  });

  test('every other method stays open to every origin, also in a batch beside a refused dev_fund', async () => {
    const to = accountFor('batch').address;
    // The batch runs in order, so get_balance sees whatever dev_fund did; its 0 shows that the
    // refused request left nothing behind while its neighbours were answered.
    const batch = JSON.stringify([
      { jsonrpc: '2.0', id: 1, method: 'node_info' },
      { jsonrpc: '2.0', id: 2, method: 'dev_fund', params: { address: to, amount: '7' } },
      { jsonrpc: '2.0', id: 3, method: 'get_balance', params: { address: to } },
    ]);
    const answer = await exchange(node.url, { body: batch, headers: { origin: 'http://127.0.0.1:1' } });
    const [info, funded, balance] = JSON.parse(answer.text);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(info.result.decimals).toBe(6);
    expect(funded.error.code).toBe(-32005);
    expect(balance.result.balance).toBe('0');
  });
});

describe('static files', () => {
  // Set up once for the group, as the tests only read from it. The outer beforeEach still starts
  // its own node for each of them.
  let dir: string;
  let site: Devnode;

  beforeAll(async () => {
    // The served root is the inner folder `site`, and secret.txt lies one level above it. Files
    // out of reach contain "outside" or "hidden", so a leak shows in the answer's text as well as
    // in its status.
    dir = mkdtempSync(join(tmpdir(), 'devnode-static-'));
    mkdirSync(join(dir, 'site', 'assets'), { recursive: true });
    writeFileSync(join(dir, 'site', 'index.html'), '<!doctype html><title>kovra</title>');
    writeFileSync(join(dir, 'site', 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(dir, 'site', 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(dir, 'site', 'my file.json'), '{}');
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    // The path lies inside the folder and only the link's target outside, so looking at the
    // request path alone would let it pass.
    symlinkSync(join(dir, 'secret.txt'), join(dir, 'site', 'link.txt'));
    writeFileSync(join(dir, 'site', '.kovra-build.json'), 'hidden');
    mkdirSync(join(dir, 'site', '.git'));
    writeFileSync(join(dir, 'site', '.git', 'config'), 'hidden');
    writeFileSync(join(dir, 'site', 'assets', '.env'), 'hidden');
    // Here the target stays inside the folder but runs through .git: the rule on dotfiles has to
    // hold for the resolved path, not just for the requested name.
    symlinkSync(join(dir, 'site', '.git', 'config'), join(dir, 'site', 'plain.txt'));
    // folders whose index file is a link to a dotfile, into a dot-folder, or out of the folder
    for (const [folder, target] of [
      ['docs', join(dir, 'site', 'assets', '.env')],
      ['vcs', join(dir, 'site', '.git', 'config')],
      ['away', join(dir, 'secret.txt')],
    ]) {
      // The folder names are harmless and the index file is chosen by the server, so only a check
      // made after index.html is added and links are resolved can refuse these.
      mkdirSync(join(dir, 'site', folder));
      symlinkSync(target, join(dir, 'site', folder, 'index.html'));
    }
    site = await startDevnode({ port: 0, static: join(dir, 'site') });
  });
  afterAll(async () => {
    // The node is stopped before its folder is deleted.
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (path: string, method = 'GET') => exchange(site.url, { method, path });

  test('serves files with their content types and index.html for folders', async () => {
    const index = await get('/');
    expect([index.status, index.headers['content-type'], index.text]).toEqual([
      200,
      'text/html; charset=utf-8',
      '<!doctype html><title>kovra</title>',
    ]);
    expect((await get('/assets/app.js')).headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect((await get('/assets/logo.png')).headers['content-type']).toBe('image/png');
    // The escape is decoded before the file is looked up; the next request shows that a query
    // string plays no part in the lookup.
    expect((await get('/my%20file.json')).headers['content-type']).toBe('application/json; charset=utf-8');
    expect((await get('/assets/app.js?v=3')).status).toBe(200);
    // HEAD gives the length GET would, 14 bytes for console.log(1), with no body.
    const head = await get('/assets/app.js', 'HEAD');
    expect([head.status, head.headers['content-length'], head.text]).toEqual([200, '14', '']);
    expect((await get('/missing.js')).status).toBe(404);
    // the node answers on the same origin
    expect((await call(site.url, 'node_info')).decimals).toBe(6);
  });

  test('nothing outside the folder can be reached', async () => {
    // Covers plain and escaped dots, %2f and %5c as separators, a link, a NUL character and an
    // escape cut short, on which decodeURIComponent throws. Each has to end in 404, not in a
    // server error.
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e%5csecret.txt',
      '/link.txt',
      '/assets/%00app.js',
      '/%E0%A4%A',
      // dotfiles, however named, and a link to one
      '/.kovra-build.json',
      '/.git/config',
      '/%2egit/config',
      '/assets/.env',
      '/assets/%2Eenv',
      '/plain.txt',
      // a folder's index file that links to one
      '/docs/',
      '/docs',
      '/vcs/',
      '/away/',
    ]) {
      const answer = await get(path);
      // The same status as for a missing file, so the answer does not tell whether something is
      // there.
      expect([path, answer.status]).toEqual([path, 404]);
      expect(answer.text).not.toContain('outside');
      expect(answer.text).not.toContain('hidden');
    }
    // a raw request line that the client would otherwise normalise
    const raw = await rawExchangeTo(
      site.port,
      `GET /../secret.txt HTTP/1.1\r\nHost: 127.0.0.1:${site.port}\r\nConnection: close\r\n\r\n`,
    );
    expect(raw).toMatch(/^HTTP\/1.1 404/);
    expect(raw).not.toContain('outside');
  });

  test.each([
    '//',
    '/\\',
    '//index.html',
    '/\\index.html',
    '//attacker.example/index.html',
    '/assets\\app.js',
    '/%5Cassets%5Capp.js',
  ])('GET %s is read as a path and answered 404, not as a host', async (target) => {
    // By URL rules the text after // is a host, which would leave /index.html as the path and
    // serve the real page. A 404 shows that the whole target was taken as a path.
    const raw = await rawExchangeTo(
      site.port,
      `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${site.port}\r\nConnection: close\r\n\r\n`,
    );
    expect(raw).toMatch(/^HTTP\/1.1 404 /);
    // The protective headers are on the refusal too, not just on files that were found.
    expect(raw).toContain('x-content-type-options: nosniff');
    expect(raw).not.toContain('kovra</title>');
  });
});

describe('static files: what a page may not do with them', () => {
  let dir: string;
  let site: Devnode;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'devnode-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>kovra</title>');
    site = await startDevnode({ port: 0, static: dir });
  });
  afterAll(async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('every answer to a GET carries the page policy and the framing, referrer and sniffing headers', async () => {
    // One path that exists and one that does not, since a browser also shows a 404 as a page of
    // this origin.
    for (const path of ['/', '/missing.js']) {
      const { headers } = await exchange(site.url, { method: 'GET', path });
      expect(headers).toMatchObject({
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-resource-policy': 'same-origin',
      });
      // the camera for the page alone; no microphone, location or other sensor for anyone
      const features = new Map(
        (headers['permissions-policy'] as string)
          .split(',')
          .map((f) => f.trim().split('=') as [string, string]),
      );
      // In Permissions-Policy (self) allows the page's own origin and () allows nobody.
      expect(features.get('camera')).toBe('(self)');
      for (const feature of ['microphone', 'geolocation', 'display-capture', 'usb', 'payment'])
        expect([feature, features.get(feature)]).toEqual([feature, '()']);
      // Covers the features the loop above does not name: whatever else is listed may go to the
      // page itself at most.
      expect([...features.values()].every((v) => v === '()' || v === '(self)')).toBe(true);
      // Splits the policy into a map from directive to sources, so the order of directives and the
      // spacing between them do not matter.
      const policy = new Map(
        (headers['content-security-policy'] as string).split(';').map((d) => {
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values.join(' ')];
        }),
      );
      // Further directives are allowed here. With default-src 'none', any kind of fetch not listed
      // is blocked. base-uri, form-action and frame-ancestors do not fall back to default-src, so
      // they have to be named. 'wasm-unsafe-eval' permits compiling WebAssembly but not eval.
      expect(Object.fromEntries(policy)).toMatchObject({
        'default-src': "'none'",
        'script-src': "'self' 'wasm-unsafe-eval'",
        'style-src': "'self' 'unsafe-inline'",
        'connect-src': "'self' http: https:",
        'base-uri': "'none'",
        'form-action': "'none'",
        'frame-ancestors': "'none'",
      });
    }
  });

  test('files go only to requests whose Host names this node', async () => {
    const { port } = site;
    // Letter case aside, the whole Host value has to match, port included: a trailing dot after
    // localhost, the next port or no port at all gets 421.
    const cases: Array<[string | null, number]> = [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`LocalHost:${port}`, 200],
      [`[::1]:${port}`, 200],
      // a name that a rebinding DNS server points here, or another port or no port
      [`attacker.example:${port}`, 421],
      [`attacker.example`, 421],
      [`127.0.0.1:${port + 1}`, 421],
      ['127.0.0.1', 421],
      [`localhost.:${port}`, 421],
      [`127.0.0.1:${port}@attacker.example`, 421],
      [null, 421],
    ];
    for (const [host, status] of cases) {
      const head = host === null ? '' : `Host: ${host}\r\n`;
      // HTTP/1.1 requires a Host header, so 1.0 is what lets the null case reach the node's own
      // check. The server also closes after a 1.0 answer, which rawExchangeTo waits for.
      const raw = await rawExchangeTo(port, `GET / HTTP/1.0\r\n${head}\r\n`);
      expect([host, raw.slice(0, 12)]).toEqual([host, `HTTP/1.1 ${status}`]);
      if (status !== 200) expect(raw).not.toContain('kovra</title>');
    }
    // JSON-RPC answers any Host: it is open to every origin anyway
    const answer = await exchange(site.url, {
      body: '{"jsonrpc":"2.0","id":1,"method":"node_info"}',
      headers: { host: 'attacker.example' },
    });
    expect(answer.status).toBe(200);
  });
});

/**
 * Takes the port, so it can reach `site` where rawExchange is tied to `node`. It has no timeout:
 * callers must send Connection: close or HTTP/1.0, or the promise stays open until the test runner
 * gives up.
 */
function rawExchangeTo(port: number, bytes: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.write(bytes);
  });
}
