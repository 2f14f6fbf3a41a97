// The message HTML of a text comment: the user's text escaped, with its addresses, person
// mentions and matter quotes as anchors; plus the caret-side text rules of the chat input.
import { charLength, truncateChars } from './text';
import { findUrl } from './url';

/** The taker id of the everyone row ("所有人"). */
export const EVERYONE_TAKER_ID = '0';
export const EVERYONE_NAME = '所有人';

/** Longest chat text, in characters (an emoji counts once). */
export const CHAT_MAX_CHARS = 2000;

/** Inserted text -> id: `taker_id` -> "@name ", `ref_task_id` -> "#title ". */
export type MentionDict = Record<string, string>;

export const personToken = (name: string): string => `@${name} `;
export const matterToken = (title: string): string => `#${title} `;

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/**
 * Escapes the four characters that could open markup or leave an attribute. No "#" is ever
 * written, so a matter quote cannot match inside a character reference.
 */
export function escapeText(text: string): string {
  return text.replace(/[&<>"]/g, (ch) => ESCAPES[ch] ?? ch);
}

export interface CommentPayload {
  /** `ref_task_id`s of the quoted matters, joined by ",". */
  ref_id: string;
  /** `taker_id`s of the mentioned people, joined by ",". */
  affected_uid: string;
  content: string;
  msg_format: number;
  msg_type: number;
  remind_all: boolean;
}

function linkPiece(piece: string): string {
  const match = findUrl(piece);
  if (!match || match.index === undefined) return escapeText(piece);
  const address = escapeText(match[0]);
  return (
    escapeText(piece.slice(0, match.index)) +
    `<a href="${address}">${address}</a>` +
    escapeText(piece.slice(match.index + match[0].length))
  );
}

function anchorTokens(html: string, dict: MentionDict, type: 'people' | 'matter', ids: string[]): string {
  let out = html;
  for (const [id, token] of Object.entries(dict)) {
    if (typeof token !== 'string' || token === '') continue;
    // The text is matched in its escaped form, the form it has in the HTML built so far.
    const escaped = escapeText(token);
    if (!out.includes(escaped)) continue;
    ids.push(id);
    out = out.split(escaped).join(`<a href="id=${escapeText(id)}&type=${type}">${escaped}</a>`);
  }
  return out;
}

/** The message HTML and ids of a typed text; mentions whose text was changed stay plain text. */
export function buildCommentPayload(
  text: string,
  people: MentionDict = {},
  matters: MentionDict = {},
): CommentPayload {
  let html = text
    .split(' ')
    .map((part) => part.split('\n').map(linkPiece).join('\n'))
    .join(' ');
  const peopleIds: string[] = [];
  const matterIds: string[] = [];
  html = anchorTokens(html, people, 'people', peopleIds);
  html = anchorTokens(html, matters, 'matter', matterIds);
  return {
    ref_id: matterIds.join(','),
    affected_uid: peopleIds.join(','),
    content: html.trim(),
    msg_format: 0,
    msg_type: 0,
    remind_all: peopleIds.includes(EVERYONE_TAKER_ID),
  };
}

/** The text cut to max characters (an emoji counts once and is never split). */
export function capChars(text: string, max: number): { text: string; cut: boolean } {
  // max units can hold at most max characters.
  if (text.length <= max || charLength(text) <= max) return { text, cut: false };
  return { text: truncateChars(text, max), cut: true };
}

/** A mention query typed before the caret: its text and where it starts (UTF-16 index). */
export interface MentionQuery {
  query: string;
  start: number;
}

// Form A: Latin letters and the like right up to the caret. Form B: other scripts, "@" at the
// start or after white space, with at least one character (an empty one is no match).
// eslint-disable-next-line no-control-regex -- the range U+0000-U+00FF is meant
const MENTION_QUERY = /@([a-z\u00c0-\u00ff0-9_'.+-]*)$|(?:^|\s)@([^\u0000-\u00ff]+)$/i;

/** The query of the text before the caret, or null when no "@" query reaches the caret. */
export function findMentionQuery(beforeCaret: string): MentionQuery | null {
  const m = MENTION_QUERY.exec(beforeCaret);
  if (!m) return null;
  const query = m[1] ?? m[2] ?? '';
  return { query, start: beforeCaret.length - query.length };
}

/** Longest query that keeps the list open. */
export const MAX_MENTION_QUERY = 20;

/**
 * The range of a whole mention or quote token that ends right at the caret, so that one
 * Backspace removes the token rather than breaking it into plain text.
 */
export function tokenBeforeCaret(
  text: string,
  caret: number,
  tokens: readonly string[],
): { start: number; end: number } | null {
  let best: { start: number; end: number } | null = null;
  for (const token of tokens) {
    if (!token || caret < token.length) continue;
    const start = caret - token.length;
    if (text.slice(start, caret) !== token) continue;
    if (!best || start < best.start) best = { start, end: caret };
  }
  return best;
}
