// Imported first by the graph page's entry: the log sink and error handler, then the host table
// and starting environment from the settings mirror, before any service module builds its base.
import { installPageErrorHandler, installPageLog } from '../platform/bridge/pageLog';
import { settings } from '../platform/bridge/settings';
import { pubsub } from '../service/pubsub';
import { domain } from '../utils/domainSwitch';
import { onlineWatcher } from '../utils/online';

installPageLog();
installPageErrorHandler();
domain.initFromSettings((key) => settings.get(key));
onlineWatcher.init(navigator, (topic, data) => pubsub.publish(topic, data));
