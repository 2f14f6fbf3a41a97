// Web addresses in typed text, and the safe link built from one.

// Four forms tried in order at each position: http(s) + host label of 3+,
// www. + host label, then the same two with a plain run of letters and digits.
const URL_PATTERN =
  /(https?:\/\/(?:www\.|(?!www))[a-zA-Z0-9][a-zA-Z0-9-]+[a-zA-Z0-9]\.[^\s]{2,}|www\.[a-zA-Z0-9][a-zA-Z0-9-]+[a-zA-Z0-9]\.[^\s]{2,}|https?:\/\/(?:www\.|(?!www))[a-zA-Z0-9]+\.[^\s]{2,}|www\.[a-zA-Z0-9]+\.[^\s]{2,})/i;

/** The first web address in text (match and group), or null. */
export function findUrl(text: string): RegExpMatchArray | null {
  return typeof text === 'string' ? text.match(URL_PATTERN) : null;
}

/** The address a link may point at: http(s) only; a bare "www." address gets "http://". */
export function linkHref(address: string): string | undefined {
  const href = /^www\./i.test(address) ? `http://${address}` : address;
  return /^https?:\/\//i.test(href) ? href : undefined;
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch);
}

export interface UrlLinkParts {
  before: string;
  /** The link's target (http(s) only). */
  href: string;
  /** The matched address as typed, the link's text. */
  text: string;
  after: string;
}

/** The text split around its first web address, for a caller that builds the link with DOM properties. */
export function splitFirstUrl(text: string): UrlLinkParts | undefined {
  const match = findUrl(text);
  if (!match || match.index === undefined) return undefined;
  const href = linkHref(match[0]);
  if (!href) return undefined;
  return {
    before: text.slice(0, match.index),
    href,
    text: match[0],
    after: text.slice(match.index + match[0].length),
  };
}

/** Escaped HTML of text with its first web address wrapped in a link; text and target both escaped. */
export function linkifyFirstUrl(text: string): string {
  const parts = splitFirstUrl(text);
  if (!parts) return escapeHtml(text);
  return `${escapeHtml(parts.before)}<a href="${escapeHtml(parts.href)}" target="_blank" rel="noopener noreferrer">${escapeHtml(parts.text)}</a>${escapeHtml(parts.after)}`;
}
