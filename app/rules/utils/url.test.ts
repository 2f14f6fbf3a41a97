import { describe, expect, it } from 'vitest';
import { findUrl, linkifyFirstUrl, splitFirstUrl } from './url';

describe('findUrl', () => {
  it.each([
    ['https with host', 'see https://example.com/a?b=1 now', 'https://example.com/a?b=1'],
    ['http with www', 'HTTP://WWW.Example.org', 'HTTP://WWW.Example.org'],
    ['bare www', 'go www.abc.com', 'www.abc.com'],
    ['short host form', 'http://ab.cd', 'http://ab.cd'],
    ['first of two', 'www.one.cn and https://two.cn', 'www.one.cn'],
    ['after an emoji', '😀https://example.com', 'https://example.com'],
    ['no address', 'hello there', undefined],
    ['another scheme', 'javascript:alert(1)', undefined],
  ])('%s', (_why, text, expected) => {
    expect(findUrl(text)?.[0]).toBe(expected);
  });
});

describe('link building', () => {
  it('prefixes a bare www. with http:// and keeps the typed text', () => {
    expect(splitFirstUrl('a www.abc.com b')).toStrictEqual({
      before: 'a ',
      href: 'http://www.abc.com',
      text: 'www.abc.com',
      after: ' b',
    });
  });

  it.each([
    [
      'markup around the address is escaped',
      '<b>x</b> https://a.com',
      '&lt;b&gt;x&lt;/b&gt; <a href="https://a.com" target="_blank" rel="noopener noreferrer">https://a.com</a>',
    ],
    [
      'quotes inside the address cannot break the attribute',
      'https://a.com/"onmouseover="x',
      '<a href="https://a.com/&quot;onmouseover=&quot;x" target="_blank" rel="noopener noreferrer">https://a.com/&quot;onmouseover=&quot;x</a>',
    ],
    ['text without an address is only escaped', 'a < b', 'a &lt; b'],
  ])('%s', (_why, text, expected) => {
    expect(linkifyFirstUrl(text)).toBe(expected);
  });
});
