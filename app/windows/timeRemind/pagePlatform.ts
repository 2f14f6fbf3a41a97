// Which desktop the page runs on, from the browser's own report. Linux looks like macOS here, as
// everywhere the client differs by platform.
export type PagePlatform = 'win32' | 'darwin' | 'linux';

export function pagePlatform(
  ua: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): PagePlatform {
  if (/Windows/i.test(ua)) return 'win32';
  if (/Mac OS X|Macintosh/i.test(ua)) return 'darwin';
  return 'linux';
}
