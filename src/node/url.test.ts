import { URL as MinimalUrl } from 'whatwg-url-minimum';
import {
  HOST_PORT_CAP,
  InvalidUrlError,
  UnusableUrlError,
  nodeHostPort,
  parseNodeUrl,
  readNodeUrl,
  resolveLocation,
} from './url';

type Transport = string | typeof InvalidUrlError | typeof UnusableUrlError;
const Invalid = InvalidUrlError;
const Unusable = UnusableUrlError;

/**
 * Every node URL case with its three answers: whether the setting saves it, where the
 * transport sends (or which failure it gives), and whether the note about an unencrypted
 * connection shows under the field.
 */
const cases: [text: string, saves: boolean, transport: Transport, note: boolean][] = [
  // the usual forms
  ['http://10.0.2.2:8080', true, 'http://10.0.2.2:8080/', false],
  ['  https://node.example:8443/rpc?x=1  ', true, 'https://node.example:8443/rpc?x=1', false],
  ['HTTP://[::1]:8080/', true, 'http://[::1]:8080/', false],
  ['hTTpS://10.0.2.2', true, 'https://10.0.2.2/', false],
  ['https://node.example.com/rpc/v1', true, 'https://node.example.com/rpc/v1', false],
  ['http://user@host/', true, 'http://user@host/', true],
  ['http://host?x#y', true, 'http://host/?x#y', true],
  ['http://host:', true, 'http://host/', true], // an empty port is allowed by both grammars
  // private and loopback address literals, the emulator's host: no note
  ['http://10.255.255.255', true, 'http://10.255.255.255/', false],
  ['http://127.0.0.1:8080', true, 'http://127.0.0.1:8080/', false],
  ['http://127.200.1.1', true, 'http://127.200.1.1/', false],
  ['http://172.16.0.1', true, 'http://172.16.0.1/', false],
  ['http://172.31.255.255', true, 'http://172.31.255.255/', false],
  ['http://192.168.1.20:8080/rpc', true, 'http://192.168.1.20:8080/rpc', false],
  ['http://localhost:8080', true, 'http://localhost:8080/', false],
  ['http://LOCALHOST', true, 'http://localhost/', false],
  ['http://node.localhost', true, 'http://node.localhost/', false],
  ['http://[fc00::1]', true, 'http://[fc00::1]/', false],
  ['http://[fd12:3456::1]', true, 'http://[fd12:3456::1]/', false],
  ['http://[fe80::1]', true, 'http://[fe80::1]/', false],
  ['http://[febf::1]', true, 'http://[febf::1]/', false],
  ['http://[::ffff:10.0.0.1]', true, 'http://[::ffff:a00:1]/', false],
  ['http://[::ffff:127.0.0.1]:8080', true, 'http://[::ffff:7f00:1]:8080/', false],
  ['  http://10.0.0.1  ', true, 'http://10.0.0.1/', false],
  // the transport's reading of a host decides the note: 0x7f.0.0.1 and 2130706433 are 127.0.0.1
  ['http://2130706433', true, 'http://127.0.0.1/', false],
  ['http://0x7f.0.0.1', true, 'http://127.0.0.1/', false],
  // public addresses and names over http: the note
  ['http://172.15.0.1', true, 'http://172.15.0.1/', true],
  ['http://172.32.0.1', true, 'http://172.32.0.1/', true],
  ['http://192.169.0.1', true, 'http://192.169.0.1/', true],
  ['http://8.8.8.8', true, 'http://8.8.8.8/', true],
  ['http://10.0.0.1.example.com', true, 'http://10.0.0.1.example.com/', true],
  ['http://127.0.0.1.nip.io', true, 'http://127.0.0.1.nip.io/', true],
  ['http://localhost.example.com', true, 'http://localhost.example.com/', true],
  ['http://node.example.com:8080', true, 'http://node.example.com:8080/', true],
  ['HTTP://Node.Example:1', true, 'http://node.example:1/', true],
  ['http://[2001:db8::1]', true, 'http://[2001:db8::1]/', true],
  ['http://[fec0::1]', true, 'http://[fec0::1]/', true],
  ['http://[::ffff:8.8.8.8]', true, 'http://[::ffff:808:808]/', true],
  ['http://[::]', true, 'http://[::]/', true],
  // https never gets the note
  ['https://8.8.8.8', true, 'https://8.8.8.8/', false],
  // saved, yet the transport refuses them: every call fails with "неверный адрес ноды"
  ['http://127.0.0.1:99999', true, Invalid, false],
  ['http://node.example:65536/', true, Invalid, false],
  ['http://999.1.1.1/', true, Invalid, false], // a reg-name to RFC 3986, a bad IPv4 address to WHATWG
  ['http://[v7.fe80::a+en1]/', true, Invalid, false],
  // the transport would repair these, but the setting refuses them, so no note either
  ['http://node.example:8080/ü', false, 'http://node.example:8080/%C3%BC', false],
  ['http://нода.рф/', false, 'http://xn--80ah0ae.xn--p1ai/', false],
  ['http://node.example/a b', false, 'http://node.example/a%20b', false],
  ['http://node.example/%zz', false, 'http://node.example/%zz', false],
  ['http:\\\\127.0.0.1\\rpc', false, 'http://127.0.0.1/rpc', false],
  // refused by both
  ['http://127.0.0.1:abc/', false, Invalid, false],
  ['http://a b/', false, Invalid, false],
  ['http://', false, Invalid, false],
  ['http://:8080/', false, Invalid, false],
  ['http://user@/', false, Invalid, false],
  ['', false, Invalid, false],
  ['10.0.2.2:8080', false, Invalid, false], // no scheme: a scheme starts with a letter
  ['127.0.0.1:8080', false, Invalid, false],
  ['//host/', false, Invalid, false],
  ['localhost:8080', false, Unusable, false], // the scheme "localhost"
  ['node.example:8080', false, Unusable, false],
  ['ftp://127.0.0.1/', false, Unusable, false],
  ['file:///etc/hosts', false, Unusable, false],
  ['http:///x', false, Unusable, false],
  ['http:x', false, Unusable, false],
  ['http:/x', false, Unusable, false],
  ['http:////x', false, Unusable, false],
];

// the app runs on the platform's URL in the browser and on Expo's WHATWG URL on the phones
describe.each([
  ['the platform URL', globalThis.URL],
  ["Expo's URL", MinimalUrl as unknown as typeof URL],
])('the node URL on %s', (_name, Impl) => {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Impl;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  test.each(cases)('%j: saves %s, sends to %p, note %s', (text, saves, transport, note) => {
    const reading = readNodeUrl(text);
    expect(reading.text).toBe(text.trim());
    expect(reading.savable).toBe(saves);
    expect(reading.cleartext).toBe(note);
    if (typeof transport === 'string') {
      expect(parseNodeUrl(text).href).toBe(transport);
      expect((reading.target as URL).href).toBe(transport);
    } else {
      expect(() => parseNodeUrl(text)).toThrow(transport);
      expect(reading.target).toBeInstanceOf(transport);
    }
  });

  test.each([
    ['the emulator default', 'http://10.0.2.2:8080', '10.0.2.2:8080'],
    ["no port: the scheme's own", 'https://Node.Example.org/rpc', 'node.example.org:443'],
    ['no port, http', ' http://localhost ', 'localhost:80'],
    ['a port the scheme has anyway', 'http://h:80/', 'h:80'],
    ['IPv6', 'http://[::1]:9/', '[::1]:9'],
    ['user info and query are not shown', 'http://u:p@h:1/?q#f', 'h:1'],
    ['no usable URL: the trimmed text', '  ftp://h/ ', 'ftp://h/'],
    ['control characters', 'x\u202Ey\nz', 'xy\uFFFDz'],
  ])('host and port to name: %s', (_case, url, shown) => {
    expect(nodeHostPort(url)).toBe(shown);
  });

  test('host and port to name: a long host is cut', () => {
    const shown = nodeHostPort(`http://${'a'.repeat(300)}.example:1/`);
    expect(Array.from(shown)).toHaveLength(HOST_PORT_CAP);
    expect(shown.endsWith('…')).toBe(true);
  });

  test('redirect targets resolve against the URL that answered', () => {
    expect(resolveLocation('/b?c', 'http://h:1/a/x').href).toBe('http://h:1/b?c');
    expect(resolveLocation('y', 'http://h:1/a/x').href).toBe('http://h:1/a/y');
    expect(resolveLocation('https://other/', 'http://h:1/a').href).toBe('https://other/');
    expect(() => resolveLocation('mailto:a@b', 'http://h/')).toThrow(UnusableUrlError);
    expect(() => resolveLocation('http://h:port/', 'http://h/')).toThrow(UnusableUrlError);
  });
});
