// The start of every window that hosts detail pages (main, small-tool, graph), run by its entry
// right after the page log and before any service module builds its base address: the host table
// and starting environment from the settings mirror, and the request layer's online watcher over
// the window's topic bus.
import { settings } from '../platform/bridge/settings';
import { domain } from '../rules/utils/domainSwitch';
import { onlineWatcher } from '../rules/utils/online';
import { pubsub } from './api/pubsub';

export function startWindowEnv(): void {
  domain.initFromSettings((key) => settings.get(key));
  // Service modules in chunks shared with other pages may have run before the entry: their base
  // addresses were built from the default host table and are built again here.
  for (const listener of [...domain.listenList]) listener.handler?.(domain.env);
  onlineWatcher.init(navigator, (topic, data, options) => pubsub.publish(topic, data, options));
  // Loaded on first use: the request layer must not be built before the host table above.
  onlineWatcher.setProbe(() => import('./api/date').then((m) => m.dateService.getCurrentDate()), {
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (h) => window.clearInterval(h as number),
  });
}
