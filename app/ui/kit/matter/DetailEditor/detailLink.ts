// The editor's one format: an address shown as a clickable span. It is worked out from the
// text on every relink and never stored.
import Quill from 'quill/core';
import Inline from 'quill/blots/inline';
import { findUrl } from '../../../../rules/utils/url';

export class DetailLink extends Inline {
  static override blotName = 'detailLink';
  static override tagName = 'span';

  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLElement;
    node.setAttribute('detail', 'detailLink');
    node.setAttribute('data-link', String(value ?? ''));
    return node;
  }

  static override formats(node: HTMLElement): string {
    return node.getAttribute('data-link') ?? node.textContent ?? '';
  }
}

let registered = false;
export function registerDetailLink(): void {
  if (registered) return;
  Quill.register(DetailLink, true);
  registered = true;
}

/** Every address of the text in order, as UTF-16 index and length; the search goes on after each. */
export function findAllUrls(text: string): { index: number; length: number; url: string }[] {
  const out: { index: number; length: number; url: string }[] = [];
  let from = 0;
  while (from < text.length) {
    const m = findUrl(text.slice(from));
    if (!m || m.index === undefined) break;
    out.push({ index: from + m.index, length: m[0].length, url: m[0] });
    from += m.index + m[0].length;
  }
  return out;
}
