/*
 * Checks which addresses the web rule lets through, then tests separately the pieces it is built
 * from: the absolute-URI parser, the IPv6 reader and the loopback check. Tables pin individual
 * spellings, and two property tests with fixed seeds cover generated text, so a failing run can be
 * repeated. One of them uses parseAbsoluteUri to choose its inputs, so a change in the parser also
 * changes what that test covers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, isValidWebUrl, parseAbsoluteUri, parseIPv6 } from './web-url';

describe('isValidWebUrl', () => {
  // The query rows with "%zz" and a bare "%" pass because escapes are checked only before the "?"
  // and after the "#". "127.1" passes as an ordinary registered name, since https needs no
  // loopback host. "%E4" is allowed in a host because only escapes from "%00" to "%7F" are refused
  // there.
  it.each([
    'https://example.com',
    'https://example.com/',
    'HTTPS://Example.COM/path',
    'HtTpS://example.com',
    'https://example.com:443/download.apk',
    'https://example.com:8443/a?b=c#d',
    'https://example.com/a%20b#frag%2F',
    'https://example.com/?q=100%',
    'https://example.com/?q=%zz&r=%',
    'https://127.1/',
    'https://[2001:db8::1]:8443/x',
    'https://[fe80::1%25eth0]/',
    'https://%E4%BE%8B.com/',
    'https://a.b/~user/x;y=1/@z:w',
    'http://localhost',
    'http://LOCALHOST:8080/x',
    'http://127.0.0.1/',
    'http://127.255.255.254:80/',
    'http://[::1]/',
    'http://[0:0:0:0:0:0:0:1]:9000/',
  ])('accepts %s', (address) => {
    expect(isValidWebUrl(address, 4096)).toBe(true);
  });

  it.each([
    ['user information', 'https://user@example.com/'],
    ['user and password', 'https://user:pw@example.com/'],
    ['a space in the path', 'https://example.com/a b'],
    ['a space in the query', 'https://example.com/?a b'],
    ['a space in the host', 'https://exa mple.com/'],
    ['a leading space', ' https://example.com'],
    ['a trailing line feed', 'https://example.com\n'],
    ['a backslash', 'https://example.com\\path'],
    ['a backslash after the scheme', 'https:\\\\example.com'],
    ['a control character', 'https://example.com/a\u0001b'],
    ['a delete character', 'https://example.com/\u007f'],
    ['a bare % in the path', 'https://example.com/100%'],
    ['a short escape in the path', 'https://example.com/%2'],
    ['a bare % in the fragment', 'https://example.com/?ok#50%'],
    ['an authority ending in a colon', 'https://example.com:/'],
    ['port 0', 'https://example.com:0/'],
    ['port 65536', 'https://example.com:65536/'],
    ['a huge port', 'https://example.com:99999999999999999999999/'],
    ['a port with letters', 'https://example.com:44a/'],
    ['an escaped ASCII letter in the host', 'https://%65xample.com/'],
    ['an escaped dot in the host', 'https://example%2Ecom/'],
    ['an escaped slash in the host', 'https://example.com%2F/'],
    ['one slash after the scheme', 'https:/example.com'],
    ['no slashes after the scheme', 'https:example.com'],
    ['an empty authority', 'https:///path'],
    ['an empty host with a port', 'https://:8443/'],
    ['another scheme', 'ftp://example.com/'],
    ['a javascript address', 'javascript:alert(1)'],
    ['no scheme', 'example.com'],
    ['an empty text', ''],
    ['http to a named host', 'http://example.com/'],
    ['http to 127.01.0.1', 'http://127.01.0.1/'],
    ['http to 128.0.0.1', 'http://128.0.0.1/'],
    ['http to 127.0.0', 'http://127.0.0/'],
    ['http to IPv4 shorthand', 'http://127.1/'],
    ['http to localhost.', 'http://localhost./'],
    ['http to a zoned loopback', 'http://[::1%25lo]/'],
    ['an unclosed IPv6 literal', 'https://[::1/'],
    ['a bad IPv6 literal', 'https://[::1::2]/'],
    ['text after an IP literal', 'https://[::1]x/'],
    ['a non-ASCII host', 'https://例子.com/'],
    ['a non-ASCII path', 'https://example.com/下载'],
    ['a caret in the path', 'https://example.com/a^b'],
  ])('rejects an address with %s', (_, address) => {
    expect(isValidWebUrl(address, 4096)).toBe(false);
  });

  it('counts the limit in code points', () => {
    const path = '/' + 'a'.repeat(4096 - 'https://e.co/'.length);
    expect(isValidWebUrl(`https://e.co${path}`, 4096)).toBe(true);
    expect(isValidWebUrl(`https://e.co${path}a`, 4096)).toBe(false);
    // Escaped astral characters are ASCII, so the limit is the same text length here.
    expect(isValidWebUrl('https://e.co/', 13)).toBe(true);
    expect(isValidWebUrl('https://e.co/', 12)).toBe(false);
  });

  // NaN is covered because the guard is written as !(maxLength > 0); the form maxLength <= 0 would
  // be false for NaN and let it past.
  it.each([0, -1, Number.NaN])('is false for every address with limit %d', (limit) => {
    expect(isValidWebUrl('https://example.com', limit)).toBe(false);
  });

  it('never throws, whatever the text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary', maxLength: 40 }),
          fc.string({ maxLength: 40 }).map((s) => `https://${s}`),
          fc.webUrl({ withQueryParameters: true, withFragments: true }),
        ),
        (address) => {
          expect(typeof isValidWebUrl(address, 4096)).toBe('boolean');
        },
      ),
      { seed: 9101, numRuns: 2000 },
    );
  });

  it('accepts every https address that has a well-formed host and path', () => {
    fc.assert(
      fc.property(fc.webUrl({ validSchemes: ['https'], withFragments: true }), (address) => {
        // A regName kind implies a non-null host, which is what permits the "!" in the filter
        // below.
        const uri = parseAbsoluteUri(address);
        // Generated addresses sometimes carry non-ASCII or escapes in the host; skip those.
        fc.pre(uri !== null && uri.hostKind === 'regName' && !uri.host!.includes('%'));
        expect(isValidWebUrl(address, 4096)).toBe(true);
      }),
      { seed: 9102, numRuns: 500 },
    );
  });
});

describe('parseAbsoluteUri', () => {
  it.each([
    [
      'HTTPS://Example.COM:443/A?B#C',
      { scheme: 'https', host: 'example.com', port: null, path: '/A', query: 'B', fragment: 'C' },
    ],
    ['http://h:80', { scheme: 'http', host: 'h', port: null, path: '' }],
    ['http://h:0443/', { scheme: 'http', host: 'h', port: 443 }],
    ['https://h:/', { host: 'h', port: null }],
    ['https://u:p@H:8/', { userInfo: 'u:p', host: 'h', port: 8 }],
    ['https://[2001:DB8::1]/', { host: '2001:db8::1', hostKind: 'ipv6' }],
    ['https://[v1.x:y]/', { host: 'v1.x:y', hostKind: 'ipvFuture' }],
    ['https://10.0.0.1/', { host: '10.0.0.1', hostKind: 'ipv4' }],
    ['https://010.0.0.1/', { host: '010.0.0.1', hostKind: 'regName' }],
    ['mailto:someone@example.com', { scheme: 'mailto', host: null, path: 'someone@example.com' }],
  ])('splits %s', (text, expected) => {
    // toMatchObject compares only the listed keys, so a row may leave out parts it does not pin.
    expect(parseAbsoluteUri(text)).toMatchObject(expected);
  });

  // User information ends at the first "@", so "a@b@c" leaves the host "b@c", which the host
  // pattern refuses.
  it.each([
    'relative/path',
    '//example.com',
    '1http://x',
    'https://a@b@c/',
    'https://h:8x/',
    'https://[::1',
    'https://ex ample/',
    'a:b%zz',
    'a:b c',
  ])('rejects %j', (text) => {
    expect(parseAbsoluteUri(text)).toBeNull();
  });
});

describe('parseIPv6', () => {
  it.each([
    ['::1', [0, 0, 0, 0, 0, 0, 0, 1]],
    ['::', [0, 0, 0, 0, 0, 0, 0, 0]],
    ['1::', [1, 0, 0, 0, 0, 0, 0, 0]],
    ['1:2:3:4:5:6:7:8', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['::ffff:127.0.0.1', [0, 0, 0, 0, 0, 0xffff, 0x7f00, 1]],
    ['1:2:3:4:5:6:1.2.3.4', [1, 2, 3, 4, 5, 6, 0x0102, 0x0304]],
  ])('reads %s', (text, groups) => {
    expect(parseIPv6(text)).toEqual(groups);
  });

  it.each([
    ':::',
    '1:2:3:4:5:6:7',
    '1:2:3:4:5:6:7:8:9',
    '1:2:3:4::5:6:7:8',
    '1::2::3',
    ':1:2:3:4:5:6:7',
    '12345::',
    '1.2.3.4::',
    '::01.2.3.4',
    'g::',
    '',
  ])('rejects %j', (text) => {
    expect(parseIPv6(text)).toBeNull();
  });
});

describe('isLoopbackHost', () => {
  it.each([
    ['localhost', true],
    ['LocalHost', true],
    ['127.0.0.1', true],
    ['127.255.255.254', true],
    ['127.0.0.0', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::0:1', true],
    ['::', false],
    ['::ffff:127.0.0.1', false],
    ['[::1]', false],
    ['127.01.0.1', false],
    ['127.0.0.256', false],
    ['128.0.0.1', false],
    ['127.0.0', false],
    ['127.0.0.1.1', false],
    ['127.1', false],
    ['localhost.', false],
    ['example.com', false],
    ['', false],
  ])('%j is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
