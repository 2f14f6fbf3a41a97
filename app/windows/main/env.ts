// Second in the entry, before any service module builds its base address: the host table and
// the starting environment come from the settings mirror, and the request layer's online
// watcher gets the page's state and the topic bus.
import { settings } from '../../platform/bridge/settings';
import { pubsub } from '../../client/api/pubsub';
import { domain } from '../../rules/utils/domainSwitch';
import { onlineWatcher } from '../../rules/utils/online';

domain.initFromSettings((key) => settings.get(key));
onlineWatcher.init(navigator, (topic, data) => pubsub.publish(topic, data));
// Loaded on first use: the request layer must not be built before the host table above.
onlineWatcher.setProbe(() => import('../../client/api/date').then((m) => m.dateService.getCurrentDate()), {
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (h) => window.clearInterval(h as number),
});
