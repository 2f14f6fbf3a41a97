import { describe, expect, it } from 'vitest';
import { pageVisibilityScript } from './pageVisibility';

// The shell's code has no page types: the page's document as far as the script touches it.
const doc = (
  globalThis as unknown as {
    document: {
      visibilityState: string;
      hidden: boolean;
      addEventListener(type: 'visibilitychange', fn: () => void): void;
    };
  }
).document;

// The script as Chromium runs it in the page: on a new document and on the current one.
const run = (hidden: boolean) => new Function(pageVisibilityScript(hidden))();

describe('what a page is told of its hidden window', () => {
  it('reads hidden while its window is, hears each change once, then reads the browser’s own state', () => {
    const heard: string[] = [];
    doc.addEventListener('visibilitychange', () => heard.push(doc.visibilityState));
    expect(doc.visibilityState).toBe('visible');
    run(true);
    run(true);
    expect([doc.visibilityState, doc.hidden]).toEqual(['hidden', true]);
    run(false);
    expect([doc.visibilityState, doc.hidden]).toEqual(['visible', false]);
    expect(heard).toEqual(['hidden', 'visible']);
  });
});
