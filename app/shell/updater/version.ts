// What the version answer may name. The md5 and the version become file and folder names in the
// installation folder, so anything but the expected shapes is refused before the disk is touched.
import { isNewerVersion, versionPart } from '../../rules/utils/version';

export { isNewerVersion };

const MD5_RE = /^[0-9a-fA-F]{32}$/;
/**
 * Major, minor and patch, each possibly with a "v": "1.6.78", "v1.6.78", "v1.v6.v78". The later
 * parts may be missing ("1.7"): the comparison decides by the parts there are.
 */
const VERSION_RE = /^v?\d{1,9}(?:\.v?\d{1,9}){0,2}$/;

/** The package digest as lower-case hex, or null when it is not 32 hexadecimal digits. */
export function cleanMd5(value: unknown): string | null {
  return typeof value === 'string' && MD5_RE.test(value) ? value.toLowerCase() : null;
}

/**
 * The version text unchanged ("v" included), or null unless it is at most three `v?digits` parts
 * joined by ".": "1.7.0.1", "1..7" and "1.7/.." name no package.
 */
export function cleanVersion(value: unknown): string | null {
  return typeof value === 'string' && VERSION_RE.test(value) ? value : null;
}

/** Whether two well-formed versions name the same release ("v1.6.78" is "1.6.78", "1.7" is "1.7.0"). */
export function sameVersion(a: unknown, b: unknown): boolean {
  const x = cleanVersion(a);
  const y = cleanVersion(b);
  const at = (v: string, i: number) => (i < v.split('.').length ? versionPart(v, i) : 0);
  return x !== null && y !== null && [0, 1, 2].every((i) => at(x, i) === at(y, i));
}
