// Style-class maps: how a stylesheet module's local class names become page-unique names, and how
// components join the names of a map. Keys are looked up exactly as the sheet writes them.

/** A style-class map: local class name → page-unique class name. */
export type ClassMap = Readonly<Record<string, string | undefined>>;

/**
 * The page-unique name of a local class: the sheet's file name without folder and extension
 * ("index.module" gives "index-module"), the local name and a five-character build hash, joined
 * by two underscores. `hash` is any text; only its first five characters are used.
 */
export function scopedClassName(local: string, fileName: string, hash: string): string {
  const file = fileName.split(/[\\/]/).pop() ?? fileName;
  const base = file
    .replace(/\.(css|less|scss)$/, '')
    .replace(/\?.*$/, '')
    .replace(/\./g, '-');
  const tag = hash.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 5);
  return `${base}__${local}__${tag}`;
}

/** The classes of `keys` in `map`, joined by one blank; a key the sheet does not define gives none. */
export function cx(map: ClassMap, ...keys: Array<string | false | null | undefined>): string {
  const out: string[] = [];
  for (const key of keys) {
    if (!key || !Object.hasOwn(map, key)) continue;
    const value = map[key];
    if (value) out.push(value);
  }
  return out.join(' ');
}
