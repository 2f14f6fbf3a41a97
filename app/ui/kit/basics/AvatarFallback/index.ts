// Avatars whose address no longer answers (a stored address after a restart, a service that moved)
// show the initial-letter avatar instead of the browser's broken-picture glyph. One capturing
// listener per page covers every avatar picture, whoever drew it.

const COLOURS = ['#4e7cf6', '#f0883e', '#3fb27f', '#a371f7', '#e5534b', '#2f9ccf'];
/** Marks a picture already replaced, so a failing replacement cannot loop. */
const FALLEN = 'avatarFallback';

const escapeXml = (text: string): string => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The initial-letter avatar of a name as a picture address; a person without a name gets "?". */
export function initialAvatar(name: string): string {
  const initial = Array.from(name.trim())[0] ?? '?';
  let sum = 0;
  for (const ch of name) sum = (sum + (ch.codePointAt(0) ?? 0)) % 997;
  const colour = COLOURS[sum % COLOURS.length];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">` +
    `<circle cx="40" cy="40" r="40" fill="${colour}"/>` +
    `<text x="40" y="52" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(initial)}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** A picture of the page's own files (icons, badges) is no avatar: a missing one stays visible as such. */
function isAvatar(img: HTMLImageElement, origin: string): boolean {
  const src = img.currentSrc || img.src;
  if (!src || src.startsWith('data:') || src.startsWith('blob:')) return false;
  if (img.dataset.name !== undefined || /avatar/i.test(img.className)) return true;
  try {
    return new URL(src).origin !== origin;
  } catch {
    return false;
  }
}

/** The name whose first character the avatar shows: `data-name`, else a real alternative text. */
const nameOf = (img: HTMLImageElement): string => {
  const alt = img.getAttribute('alt') ?? '';
  return img.dataset.name ?? (alt && alt !== '头像' ? alt : '');
};

export function installAvatarFallback(doc: Document = document): () => void {
  const origin = doc.defaultView?.location.origin ?? '';
  const onError = (e: Event) => {
    const img = e.target;
    if (!(img instanceof HTMLImageElement) || img.dataset[FALLEN] !== undefined) return;
    if (!isAvatar(img, origin)) return;
    img.dataset[FALLEN] = '';
    img.removeAttribute('srcset');
    img.src = initialAvatar(nameOf(img));
  };
  // Picture errors do not bubble: only a capturing listener on the document sees them all.
  doc.addEventListener('error', onError, true);
  return () => doc.removeEventListener('error', onError, true);
}
