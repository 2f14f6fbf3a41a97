import { describe, expect, it } from 'vitest';
import { pageVisibilityScript } from './chromiumWindow';

// The script as Chromium runs it in the page: on a new document and on the current one.
const run = (hidden: boolean) => new Function(pageVisibilityScript(hidden))();

describe('what a page is told of its hidden window', () => {
  it('reads hidden while its window is, hears each change once, then reads the browser’s own state', () => {
    const heard: string[] = [];
    document.addEventListener('visibilitychange', () => heard.push(document.visibilityState));
    expect(document.visibilityState).toBe('visible');
    run(true);
    run(true);
    expect([document.visibilityState, document.hidden]).toEqual(['hidden', true]);
    run(false);
    expect([document.visibilityState, document.hidden]).toEqual(['visible', false]);
    expect(heard).toEqual(['hidden', 'visible']);
  });
});
