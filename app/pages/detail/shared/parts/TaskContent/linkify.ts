// Web addresses in a matter's detail HTML become button elements, which the HTML renderer draws
// as links to the system browser. Only text runs are touched: an address inside a tag or an
// attribute (an `href`) stays as it is.

/** A scheme, "://", then a run whose last character is not one of ! : , . ; */
const ADDRESS = /(?:https?|ftp|file):\/\/[A-Za-z0-9+&@#/%?=~_|!:,.;-]*[A-Za-z0-9+&@#/%?=~_|-]/g;
const TAG = /<[^>]*>/g;

/** The HTML with every address of its text runs wrapped once in a button element. */
export function linkifyDetail(html: string): string {
  let out = '';
  let at = 0;
  for (const tag of html.matchAll(TAG)) {
    out += wrap(html.slice(at, tag.index)) + tag[0];
    at = tag.index + tag[0].length;
  }
  return out + wrap(html.slice(at));
}

// Text already inside a button stays: the renderer links it anyway.
function wrap(text: string): string {
  return text.replace(ADDRESS, (url) => `<button>${url}</button>`);
}
