// The one version comparison: the updater and the about dialog must give the same answer.

/** Part `i` of a version ("v" taken out) as a number; NaN when it is missing or not digits. */
export function versionPart(version: string, i: number): number {
  const raw = version.split('.')[i];
  if (raw === undefined) return Number.NaN;
  const digits = raw.replace('v', '');
  return /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : Number.NaN;
}

/**
 * Whether `next` is newer than `current`, by major, then minor, then patch. A missing or
 * unreadable part makes its comparison false, so "1.7" is newer than "1.6.77" and "1.6" is not.
 */
export function isNewerVersion(next: string, current: string): boolean {
  const [a0, a1, a2] = [0, 1, 2].map((i) => versionPart(next, i)) as [number, number, number];
  const [b0, b1, b2] = [0, 1, 2].map((i) => versionPart(current, i)) as [number, number, number];
  return a0 > b0 || (a0 === b0 && a1 > b1) || (a0 === b0 && a1 === b1 && a2 > b2);
}
