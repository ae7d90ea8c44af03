// Who can reach the node decides what it offers: dev_fund, the Host names it serves files
// to, and the addresses it prints.
import type { networkInterfaces } from 'node:os';
import {
  allowedHosts,
  devFundEnabled,
  isLoopback,
  machineAddresses,
  startupText,
  startDevnode,
} from './index';
import type { Devnode } from './index';

/**
 * Taken from the function's return type, so MACHINE keeps the shape of the real call: interface
 * name to a list of addresses, where a list may be undefined.
 */
type Interfaces = ReturnType<typeof networkInterfaces>;

/**
 * Only address, family and internal carry meaning here; netmask, mac and cidr are filler. The cast
 * goes through unknown because the real entry type is a union with different members per family.
 */
const iface = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as unknown as NonNullable<
    Interfaces[string]
  >[number];

/**
 * lo comes first and eth0 lists IPv6 before IPv4, so the order expected below can come only from
 * sorting, not from echoing this table.
 */
const MACHINE: Interfaces = {
  lo: [iface('127.0.0.1', 'IPv4', true), iface('::1', 'IPv6', true)],
  eth0: [iface('fe80::1', 'IPv6', false), iface('192.0.2.10', 'IPv4', false)],
  wlan0: [iface('198.51.100.7', 'IPv4', false)],
};

test.each([
  ['127.0.0.1', true],
  ['127.0.0.2', true],
  ['127.255.255.254', true],
  ['localhost', true],
  ['LOCALHOST', true],
  ['app.localhost', true],
  ['::1', true],
  ['[::1]', true],
  ['0:0:0:0:0:0:0:1', true],
  ['::ffff:127.0.0.1', true],
  ['0.0.0.0', false],
  ['::', false],
  ['192.0.2.10', false],
  ['128.0.0.1', false],
  ['::2', false],
  ['::ffff:192.0.2.1', false],
  ['localhost.attacker.example', false],
  ['127.0.0.1.attacker.example', false],
])('%s is loopback: %s', (host, loopback) => {
  expect(isLoopback(host)).toBe(loopback);
  // dev_fund follows unless it is asked for, or against, explicitly
  expect(devFundEnabled(undefined, host)).toBe(loopback);
  expect(devFundEnabled(true, host)).toBe(true);
  expect(devFundEnabled(false, host)).toBe(false);
});

test('the machine addresses list those other machines reach first, IPv4 first', () => {
  expect(machineAddresses(MACHINE)).toEqual(['192.0.2.10', '198.51.100.7', 'fe80::1', '127.0.0.1', '::1']);
});

test.each([
  ['127.0.0.1', 8080, ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080']],
  ['127.0.0.2', 8080, ['127.0.0.2:8080', '127.0.0.1:8080', 'localhost:8080', '[::1]:8080']],
  ['::1', 8080, ['[::1]:8080', '127.0.0.1:8080', 'localhost:8080']],
  ['127.0.0.1', 80, ['127.0.0.1:80', '127.0.0.1', 'localhost:80', 'localhost', '[::1]:80', '[::1]']],
  [
    '0.0.0.0',
    8080,
    [
      '127.0.0.1:8080',
      'localhost:8080',
      '[::1]:8080',
      '192.0.2.10:8080',
      '198.51.100.7:8080',
      '[fe80::1]:8080',
    ],
  ],
  [
    '192.0.2.10',
    9000,
    ['192.0.2.10:9000', '198.51.100.7:9000', '[fe80::1]:9000', '127.0.0.1:9000', '[::1]:9000'],
  ],
])('bound to %s port %d, files go to Host %j', (bound, port, hosts) => {
  // Sorting both sides leaves order out; a missing or extra entry still fails.
  expect([...allowedHosts(bound, port, MACHINE)].sort()).toEqual([...hosts].sort());
});

describe('the start-up text', () => {
  // The defaults describe a loopback node with dev_fund on. The overrides are spread last so that
  // they win.
  const fake = (over: Partial<Devnode>): Devnode =>
    ({
      url: 'http://127.0.0.1:8080',
      host: '127.0.0.1',
      boundAddress: '127.0.0.1',
      port: 8080,
      urls: ['http://127.0.0.1:8080'],
      demo: { phrase: 'p', address: 'a' },
      treasury: 't',
      devFund: true,
      loadedState: false,
      ledger: { params: { chainId: 'c', decimals: 6, fee: 1n, supply: 1n }, balance: () => 0n },
      ...over,
    }) as unknown as Devnode;

  test('a wildcard bind says so and lists the addresses; dev_fund says why it is off', () => {
    const text = startupText(
      fake({
        host: '0.0.0.0',
        boundAddress: '0.0.0.0',
        urls: ['http://192.0.2.10:8080', 'http://127.0.0.1:8080'],
        devFund: false,
      }),
      {},
    );
    expect(text).toContain(
      'listening on 0.0.0.0 port 8080, every address of this machine  (chain c)\n  http://192.0.2.10:8080\n  http://127.0.0.1:8080\n',
    );
    expect(text).toContain(
      'dev_fund       off: the node is reachable beyond this machine (turn on with --dev-fund)',
    );
    expect(startupText(fake({ devFund: false }), {})).toContain(
      'dev_fund       off (turn on with --dev-fund)',
    );
    expect(startupText(fake({}), {})).toContain('listening on http://127.0.0.1:8080  (chain c)\n');
  });

  test('a name is printed as the address it bound', async () => {
    // localhost may resolve to either family, hence the two accepted addresses. Port 0 asks the
    // system for a free port, so the url must show the one actually bound.
    const node = await startDevnode({ host: 'localhost', port: 0 });
    await node.close();
    expect(['127.0.0.1', '::1']).toContain(node.boundAddress);
    expect(node.url).toBe(`http://${node.boundAddress === '::1' ? '[::1]' : '127.0.0.1'}:${node.port}`);
    expect(node.devFund).toBe(true);
  });
});
