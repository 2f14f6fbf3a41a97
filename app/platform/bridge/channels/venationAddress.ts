// The graph window's page address, apart from the channel schemas: the graph page reads its
// matter from it before anything else and so loads no schema code for it.
/** The graph page's address carries the matter record; see `readVenationInfo`. */
export function venationQuery(info: unknown): string {
  return `?info=${encodeURIComponent(JSON.stringify(info))}`;
}

/**
 * The matter record from a graph page's `location.search`. The raw value after the first "info="
 * is cut before decoding, so "info=", "#", "%" or "&" inside the record cannot break it.
 */
export function readVenationInfo(search: string): unknown {
  const at = search.indexOf('info=');
  if (at < 0) return null;
  const raw = search.slice(at + 'info='.length);
  try {
    return JSON.parse(decodeURIComponent(raw));
  } catch {
    return null;
  }
}
