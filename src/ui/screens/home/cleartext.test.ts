import { isExposedCleartext } from './cleartext';

describe('the note about an unencrypted node connection', () => {
  test.each([
    // private and loopback address literals, the emulator's host: no note
    ['http://10.0.2.2:8080', false],
    ['http://10.255.255.255', false],
    ['http://127.0.0.1:8080', false],
    ['http://127.200.1.1', false],
    ['http://172.16.0.1', false],
    ['http://172.31.255.255', false],
    ['http://192.168.1.20:8080/rpc', false],
    ['http://localhost:8080', false],
    ['http://LOCALHOST', false],
    ['http://node.localhost', false],
    ['http://[::1]:8080', false],
    ['http://[fc00::1]', false],
    ['http://[fd12:3456::1]', false],
    ['http://[fe80::1]', false],
    ['http://[febf::1]', false],
    ['http://[::ffff:10.0.0.1]', false],
    ['http://[::ffff:127.0.0.1]:8080', false],
    ['  http://10.0.0.1  ', false],
    // public addresses and names over http: the note
    ['http://172.15.0.1', true],
    ['http://172.32.0.1', true],
    ['http://192.169.0.1', true],
    ['http://11.0.0.1', true],
    ['http://8.8.8.8', true],
    ['http://10.0.0.1.example.com', true],
    ['http://127.0.0.1.nip.io', true],
    ['http://localhost.example.com', true],
    ['http://node.example.com:8080', true],
    ['http://[2001:db8::1]', true],
    ['http://[fec0::1]', true],
    ['http://[::ffff:8.8.8.8]', true],
    ['http://[::]', true],
    // the parser's own reading of a host: 0x7f.1 and 2130706433 are 127.0.0.1
    ['http://2130706433', false],
    ['http://0x7f.0.0.1', false],
    // https, other schemes and texts that are no URL: no note
    ['https://node.example.com', false],
    ['https://8.8.8.8', false],
    ['ftp://node.example.com', false],
    ['node.example.com', false],
    ['', false],
    ['http://', false],
  ])('%j → %s', (text, note) => {
    expect(isExposedCleartext(text)).toBe(note);
  });
});
