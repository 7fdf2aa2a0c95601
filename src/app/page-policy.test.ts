/*
 * Reads `index.html` from disk and checks the content security policy in its meta tag, directive
 * by directive.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const page = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');

/** The directives of the page's Content-Security-Policy, by name. */
function policy(): Map<string, string[]> {
  // Expects `content` right after `http-equiv`, in double quotes; the single quotes of values like
  // `'self'` are part of the match.
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1];
  if (content === undefined) throw new Error('index.html has no Content-Security-Policy');
  // `object-src 'none'` becomes the key `object-src` with the list `["'none'"]`. The filter drops
  // the empty piece after a closing semicolon.
  return new Map(
    content
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter((parts) => parts[0] !== '')
      .map(([name, ...values]) => [name!, values]),
  );
}

describe('the page content security policy', () => {
  it.each<[string, string[]]>([
    ['default-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ])('sets %s to %j', (name, values) => {
    expect(policy().get(name)).toEqual(values);
  });

  it('allows no evaluated or inline script', () => {
    // `default-src` counts because it governs scripts where no `script-src` is given; the prefix
    // also catches `script-src-elem` and `script-src-attr`.
    const sources = [...policy().entries()]
      .filter(([name]) => name === 'default-src' || name.startsWith('script-src'))
      .flatMap(([, values]) => values);
    expect(sources).not.toContain("'unsafe-eval'");
    expect(sources).not.toContain("'unsafe-inline'");
  });
});
