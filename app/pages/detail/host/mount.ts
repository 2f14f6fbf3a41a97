// When a window's tree may render: once the page's document stands and the client module has
// loaded. Kept apart from the host so an entry can wait for it before loading its page's code.
import { clientSdk } from '../../../client/api/clientSdk';
import { logger } from '../../../rules/utils/logger';

/**
 * Renders the window's tree once the page's document stands and the client module has loaded;
 * without the module nothing can be signed, so the window stays empty and says why in the log.
 */
export function mountWindow(
  elementId: string,
  render: (element: HTMLElement) => void,
  opts: { before?: () => void; onError?: (err: unknown) => void; tag?: string } = {},
): void {
  const failed =
    opts.onError ??
    ((err: unknown) =>
      logger.error(
        opts.tag ?? '【window】',
        'client module failed to load',
        err instanceof Error ? err.message : String(err),
      ));
  const mount = () => {
    const element = document.getElementById(elementId);
    if (!element) return;
    opts.before?.();
    clientSdk.init().then(() => render(element), failed);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount, { once: true });
  else mount();
}
