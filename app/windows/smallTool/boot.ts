// Imported first by the small-tool page's entry: the log sink and the error handler are in place
// before any other module of the page runs, then the host table and starting environment from
// the settings mirror and the network watcher.
import { installPageErrorHandler, installPageLog } from '../../platform/bridge/pageLog';
import { settings } from '../../platform/bridge/settings';
import { pubsub } from '../../client/api/pubsub';
import { domain } from '../../rules/utils/domainSwitch';
import { onlineWatcher } from '../../rules/utils/online';

installPageLog();
installPageErrorHandler();
domain.initFromSettings((key) => settings.get(key));
// The service modules live in chunks shared with other pages, which run before this entry's own
// code: their base addresses were built from the default host table and are built again here.
for (const listener of [...domain.listenList]) listener.handler?.(domain.env);
onlineWatcher.init(navigator, (topic, data) => pubsub.publish(topic, data));
// Loaded on first use: the request layer must not be built before the host table above.
onlineWatcher.setProbe(() => import('../../client/api/date').then((m) => m.dateService.getCurrentDate()), {
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (h) => window.clearInterval(h as number),
});
