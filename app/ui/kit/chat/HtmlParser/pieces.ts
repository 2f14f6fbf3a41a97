// Message HTML as a run of pieces: plain text, anchors (mention, matter quote or address) and
// buttons. The HTML is sanitised first and only text runs are kept, so no markup of a message
// ever reaches the page as markup.
import DOMPurify from 'dompurify';
import { htmlToDOM, type DOMNode } from 'html-react-parser';
import { MatterType } from '../../../../rules/constants/codes';

export type Piece =
  | { kind: 'text'; text: string }
  | { kind: 'a'; text: string; href: string; id?: string; type?: string }
  | { kind: 'button'; text: string; href: string; type?: string };

function readQuery(href: string): { id?: string; type?: string } {
  try {
    const q = new URLSearchParams(href);
    return { id: q.get('id') || undefined, type: q.get('type') || undefined };
  } catch {
    return {};
  }
}

type Current = { tag: 'a' | 'button'; href: string } | null;

/** Paragraphs of bare text: nothing the sanitiser or the parser would change (no markup, no entity, no CR or NUL). */
const PLAIN_PARAGRAPHS = /^(?:<p>[^<>&\r\0]*<\/p>)+$/;
/** Messages whose pieces are kept: a stream drawn again, or opened again, parses nothing. */
const KEPT = 4_000;
const kept = new Map<string, readonly Piece[]>();

/** The pieces of a message, in document order; any closing tag ends the current anchor. */
export function parsePieces(html: string): readonly Piece[] {
  if (!html) return [];
  const known = kept.get(html);
  if (known) return known;
  const pieces = PLAIN_PARAGRAPHS.test(html)
    ? html
        .slice(3, -4)
        .split('</p><p>')
        .filter((text) => text !== '')
        .map((text): Piece => ({ kind: 'text', text }))
    : parseMarkup(html);
  if (kept.size >= KEPT) kept.delete(kept.keys().next().value!);
  kept.set(html, pieces);
  return pieces;
}

function parseMarkup(html: string): Piece[] {
  const clean = DOMPurify.sanitize(html);
  const pieces: Piece[] = [];
  let current: Current = null;

  const walk = (nodes: readonly DOMNode[]) => {
    for (const node of nodes) {
      if (node.type === 'text') {
        const text = (node as { data: string }).data;
        if (text === '') continue;
        if (!current) pieces.push({ kind: 'text', text });
        else if (current.tag === 'a')
          pieces.push({ kind: 'a', text, href: current.href, ...readQuery(current.href) });
        else pieces.push({ kind: 'button', text, href: current.href, type: readQuery(current.href).type });
        continue;
      }
      if (!('name' in node) || !('children' in node)) continue;
      const name = String(node.name).toLowerCase();
      if (name === 'a' || name === 'button') current = { tag: name, href: node.attribs?.href ?? '' };
      walk(node.children as DOMNode[]);
      current = null;
    }
  };
  walk(htmlToDOM(clean));
  return pieces;
}

/** The address a click opens: "http://" in front of anything that is not http(s) already. */
export function addressOf(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  return /^https?:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`;
}

export type SelectionZone = 'task' | 'project' | 'meeting' | '';

export function selectionZone(matterType: unknown): SelectionZone {
  switch (Number(matterType)) {
    case MatterType.matter:
      return 'task';
    case MatterType.project:
      return 'project';
    case MatterType.meeting:
    case MatterType.todo:
      return 'meeting';
    default:
      return '';
  }
}
