/*
 * Tests the plain-Node HTTP client in two ways. The first suite sends real requests to one local
 * scripted server, shared by the tests and reset before each, and looks at both the answer and
 * what the server received. The second calls classifyNodeError directly with hand-built errors,
 * since failures such as an unreachable network cannot be produced reliably on a test machine.
 */
import {
  closedPort,
  redirect,
  reply,
  startScriptedServer,
  type ScriptedServer,
} from '../../test/scriptedServer';
import { classifyNodeError, createHttpClient } from './http.node';
import { DEFAULT_TIMEOUT_MS, HttpFailure } from './httpShared';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// The tests count `server.requests` and read its first entry, so requests of an earlier test must
// not remain.
beforeEach(() => server.reset());

describe('the plain-Node client', () => {
  const client = createHttpClient();

  test('sends one request and never follows a redirect itself', async () => {
    server.script(redirect(303, '/next'));
    const res = await client.request({
      method: 'POST',
      url: `${server.url}/rpc`,
      headers: {},
      body: Uint8Array.of(1, 2, 3),
    });
    expect(res.status).toBe(303);
    expect(res.headers['location']).toBe('/next');
    // A client that followed the redirect would have made a second request, to /next.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers['content-length']).toBe('3');
    expect([...server.requests[0].body]).toEqual([1, 2, 3]);
  });

  test('gives back the whole body as bytes and the headers in lower case, repeated ones joined', async () => {
    // 70,000 bytes are more than 64 KiB, so the body should arrive in several chunks that must be
    // joined in order. The values run through 0 to 255, so decoding them as text would damage
    // them.
    const body = Buffer.from(Array.from({ length: 70_000 }, (_, k) => k % 256));
    server.script((_req, res) => {
      // An array makes Node send the header as two separate lines, which the client has to join as
      // "a, b". Headers must be set before `reply` sends the answer.
      res.setHeader('X-Many', ['a', 'b']);
      res.setHeader('Content-Type', 'application/octet-stream');
      reply(200, body)(_req, res);
    });
    const res = await client.request({ method: 'GET', url: `${server.url}/`, headers: {} });
    expect(res.status).toBe(200);
    expect(Buffer.from(res.body).equals(body)).toBe(true);
    expect(res.headers['x-many']).toBe('a, b');
    expect(res.headers['content-type']).toBe('application/octet-stream');
    // Without a body the client sets no content-length, and Node must not announce a chunked body
    // either.
    expect(server.requests[0].headers['content-length']).toBeUndefined();
    expect(server.requests[0].headers['transfer-encoding']).toBeUndefined();
  });

  test('a refused connection is a connection failure', async () => {
    const port = await closedPort();
    // The rejection is turned into a value to inspect; if the request succeeded, the response
    // would fail the instanceof check.
    const e = await client
      .request({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {} })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).kind).toBe('connection');
    expect((e as HttpFailure).message).toMatch(/ECONNREFUSED/);
  });

  test('the time limit is an option, 12 s by default', () => {
    expect(DEFAULT_TIMEOUT_MS).toBe(12_000);
    expect(createHttpClient().timeoutMs).toBe(12_000);
    expect(createHttpClient({ timeoutMs: 250 }).timeoutMs).toBe(250);
    // A bad limit is refused when the client is created, before any request is made.
    for (const bad of [0, -1, NaN, Infinity])
      expect(() => createHttpClient({ timeoutMs: bad })).toThrow(RangeError);
  });
});

describe('classifyNodeError', () => {
  // Leaves `syscall` off entirely when there is none, as in Node's own protocol errors. Those rows
  // give their own message, because the default would begin with "undefined".
  const osError = (code: string, syscall: string | undefined, message = `${syscall} ${code}`) =>
    Object.assign(new Error(message), { code, ...(syscall ? { syscall } : {}) });

  // A connection failure needs both a listed code and a system call: ECONNRESET from "read"
  // qualifies, the same code on "socket hang up" does not. ETIMEDOUT is not listed, so it is
  // "other" even with a system call. An AggregateError without a system call of its own is judged
  // by its parts, and each of them must qualify.
  test.each<[string, unknown, 'connection' | 'other']>([
    ['connection refused', osError('ECONNREFUSED', 'connect'), 'connection'],
    ['host not found', osError('ENOTFOUND', 'getaddrinfo'), 'connection'],
    ['name lookup failed for now', osError('EAI_AGAIN', 'getaddrinfo'), 'connection'],
    ['host unreachable', osError('EHOSTUNREACH', 'connect'), 'connection'],
    ['network unreachable', osError('ENETUNREACH', 'connect'), 'connection'],
    ['connection reset', osError('ECONNRESET', 'read'), 'connection'],
    [
      'all addresses of a name refused',
      Object.assign(
        new AggregateError([osError('ECONNREFUSED', 'connect'), osError('ECONNREFUSED', 'connect')], ''),
        { code: 'ECONNREFUSED' },
      ),
      'connection',
    ],
    [
      'addresses failing in different ways',
      new AggregateError([osError('ECONNREFUSED', 'connect'), osError('ETIMEDOUT', 'connect')], ''),
      'other',
    ],
    ['the peer closing before answering', osError('ECONNRESET', undefined, 'socket hang up'), 'other'],
    ['the peer closing mid-body', osError('ECONNRESET', undefined, 'aborted'), 'other'],
    ['a connect timeout of the system', osError('ETIMEDOUT', 'connect'), 'other'],
    [
      'a malformed status line',
      osError('HPE_INVALID_STATUS', undefined, 'Parse Error: Invalid status code'),
      'other',
    ],
    [
      'an untrusted certificate',
      osError('DEPTH_ZERO_SELF_SIGNED_CERT', undefined, 'self-signed certificate'),
      'other',
    ],
    [
      'a TLS protocol error',
      osError('ERR_SSL_WRONG_VERSION_NUMBER', undefined, 'wrong version number'),
      'other',
    ],
    ['anything thrown', 'boom', 'other'],
  ])('%s', (_what, error, kind) => {
    const failure = classifyNodeError(error);
    expect(failure.kind).toBe(kind);
    // Even a thrown string such as 'boom' must give a message.
    expect(failure.message.length).toBeGreaterThan(0);
  });

  test('keeps the wording of the error, or its code when it has none', () => {
    expect(classifyNodeError(osError('ECONNRESET', undefined, 'socket hang up')).message).toBe(
      'socket hang up',
    );
    const several = [
      osError('ECONNREFUSED', 'connect', 'connect ECONNREFUSED ::1:9'),
      osError('ETIMEDOUT', 'connect'),
    ];
    // The aggregate's own message is empty, so those of its parts are joined with "; ". The second
    // part uses the default wording of osError.
    expect(classifyNodeError(new AggregateError(several, '')).message).toBe(
      'connect ECONNREFUSED ::1:9; connect ETIMEDOUT',
    );
    // No message, no parts and no code leaves only the fixed text.
    expect(classifyNodeError(new Error('')).message).toBe('unknown error');
    // An empty list of parts joins to an empty string, so the code is the next choice.
    expect(classifyNodeError(Object.assign(new AggregateError([], ''), { code: 'ETIMEDOUT' })).message).toBe(
      'ETIMEDOUT',
    );
  });
});
