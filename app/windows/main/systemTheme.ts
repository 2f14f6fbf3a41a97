// The tray icon follows the desktop's colour scheme, which only a page can read: the main page
// reports `prefers-color-scheme` as "system-theme" when it starts and on every change.
import { ipc } from '../../platform/bridge/ipc';

export type ThemeQuery = Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;

/** Starts the reports; answers a function that stops them. */
export function reportSystemTheme(
  query: ThemeQuery | null = typeof matchMedia === 'function'
    ? matchMedia('(prefers-color-scheme: dark)')
    : null,
): () => void {
  if (!query) return () => {};
  ipc.send('system-theme', { dark: query.matches });
  const onChange = (e: { matches: boolean }) => ipc.send('system-theme', { dark: e.matches });
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
