import { afterEach, expect, it } from 'vitest';
import { CaretMirror } from './caretMirror';

afterEach(() => document.body.replaceChildren());

it('measures from text nodes: typed markup never becomes an element and the copy is removed', () => {
  const area = document.createElement('textarea');
  area.value = '<img src=x onerror="window.__x=1">\r\nb';
  document.body.append(area);
  let seen = 0;
  const watch = new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) if (n instanceof Element) seen += n.querySelectorAll('img').length;
  });
  watch.observe(document.body, { childList: true, subtree: true });
  const offset = new CaretMirror(area).getOffset(area.value.length);
  watch.disconnect();
  expect(offset).toEqual({ left: expect.any(Number), top: expect.any(Number), height: expect.any(Number) });
  expect(seen).toBe(0);
  expect(document.getElementById('test')).toBeNull();
  expect((window as { __x?: number }).__x).toBeUndefined();
});
