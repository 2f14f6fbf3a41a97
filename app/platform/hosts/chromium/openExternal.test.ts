import { describe, expect, it } from 'vitest';
import { checkExternalUrl } from './openExternal';

describe('checkExternalUrl', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['JAVASCRIPT:alert(1)', false],
    [' https://example.com', true],
    ['/relative/path', false],
    ['smb://host/share', false],
    ['-flag-for-xdg-open', false],
  ])('%s → allowed %s', (url, allowed) => {
    expect(checkExternalUrl(url) instanceof URL).toBe(allowed);
  });
});
