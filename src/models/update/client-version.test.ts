/*
 * Checks which texts become versions and how versions compare.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../lib/errors';
import { CLIENT_VERSION_MESSAGE, ClientVersion, parseClientVersion } from './client-version';

describe('parseClientVersion', () => {
  it.each([
    ['1.2.3', 1, 2, 3],
    ['999.999.999', 999, 999, 999],
    ['0.0.1', 0, 0, 1],
    ['10.0.200', 10, 0, 200],
  ])('accepts %s', (text, major, minor, patch) => {
    const version = parseClientVersion(text);
    expect([version.text, version.major, version.minor, version.patch]).toEqual([
      text,
      major,
      minor,
      patch,
    ]);
  });

  // `0.0.0` fits the pattern and is refused by a check of its own. The full-width and Arabic
  // digits fail because `\d` matches only ASCII digits, and the trailing newline because `$`
  // without the `m` flag matches only at the very end.
  it.each([
    '0.0.0',
    '1000.0.0',
    '1.02.3',
    '01.2.3',
    '1.2',
    '1.2.3.4',
    ' 1.2.3',
    '1.2.3 ',
    '1.2.3\n',
    '',
    'v1.2.3',
    '１.2.3',
    '1.2.٣',
    '1..3',
    '-1.2.3',
  ])('rejects %j with the version message', (text) => {
    expect(() => parseClientVersion(text)).toThrow(
      expect.objectContaining({ constructor: FormatException, message: CLIENT_VERSION_MESSAGE }),
    );
  });
});

describe('ClientVersion ordering and equality', () => {
  // The parts compare as numbers: 1.10.0 is above 1.9.9 because 10 > 9, though as text it would
  // sort below.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['2.0.0', '1.999.999', 1],
    ['1.2.3', '1.2.3', 0],
    ['1.2.3', '1.2.4', -1],
    ['0.1.0', '0.0.999', 1],
  ])('%s against %s compares as %i', (a, b, sign) => {
    // `compareTo` returns the first non-zero difference of the parts, so only its sign is
    // compared.
    expect(Math.sign(ClientVersion.parse(a).compareTo(ClientVersion.parse(b)))).toBe(sign);
  });

  it('is equal by text', () => {
    expect(ClientVersion.parse('1.2.3').equals(ClientVersion.parse('1.2.3'))).toBe(true);
    expect(ClientVersion.parse('1.2.3').equals(ClientVersion.parse('1.2.4'))).toBe(false);
  });
});
