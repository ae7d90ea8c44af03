import { isIPv6 } from 'node:net';
import * as fc from 'fast-check';
import { parseUriReference } from './uriReference';

describe('parseUriReference', () => {
  it.each([
    // RFC 3986 section 1.1.2 and 5.4 examples
    'ftp://ftp.is.co.za/rfc/rfc1808.txt',
    'http://www.ietf.org/rfc/rfc2396.txt',
    'ldap://[2001:db8::7]/c=GB?objectClass?one',
    'mailto:John.Doe@example.com',
    'news:comp.infosystems.www.servers.unix',
    'tel:+1-816-555-1212',
    'telnet://192.0.2.16:80/',
    'urn:isbn:0451450523',
    'g;x?y#s',
    '../../../g',
    '//g',
    '?y',
    '#s',
    '',
    './this:that',
    'http://[v7.fe80::a+en1]/',
    'http://user:pa%20ss@host:/p?q=/?#f/?',
    'http://[::ffff:192.0.2.1]:8080',
    'http://[fe80::]',
    'http://[1:2:3:4:5:6:7:8]',
  ])('accepts %j', (text) => {
    expect(parseUriReference(text)).not.toBeNull();
  });

  it.each([
    'http://exa mple.com/',
    'http://host:80a/',
    'http://host:8080:1/',
    'http://[::1/',
    'http://[1:2:3:4:5:6:7:8:9]/',
    'http://[::1]x/',
    'http://[12345::]/',
    'http://a@b@c/',
    'http://host/%zz',
    'http://host/%4',
    'http://host/a#b#c',
    'http://host/a b',
    'http://нода.рф/',
    '1http://host/',
    ':no-scheme',
    'a:b/../c:d#x y',
  ])('refuses %j', (text) => {
    expect(parseUriReference(text)).toBeNull();
  });

  it('reads an IP-literal exactly as node:net reads IPv6 addresses', () => {
    const piece = fc.constantFrom(
      '',
      '0',
      '1',
      'ff',
      'abcd',
      'ABCD',
      '12345',
      '1.2.3.4',
      '255.255.255.255',
      '256.1.1.1',
      '01.2.3.4',
      'g',
    );
    const candidate = fc.array(piece, { minLength: 1, maxLength: 10 }).map((pieces) => pieces.join(':'));
    fc.assert(
      fc.property(candidate, (text) => {
        expect(parseUriReference(`http://[${text}]/`) !== null).toBe(isIPv6(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('splits the components', () => {
    expect(parseUriReference('HTTPS://u@[::1]:8080/a/b?c#d')).toEqual({
      scheme: 'HTTPS',
      authority: { userinfo: 'u', host: '[::1]', port: '8080' },
      path: '/a/b',
      query: 'c',
      fragment: 'd',
    });
    expect(parseUriReference('http:///x')).toEqual({
      scheme: 'http',
      authority: { userinfo: null, host: '', port: null },
      path: '/x',
      query: null,
      fragment: null,
    });
    expect(parseUriReference('a/b:c')?.scheme).toBeNull();
    expect(parseUriReference('ab:c')?.scheme).toBe('ab');
  });
});
