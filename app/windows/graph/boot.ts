// Imported first by the page's entry: the log sink and the error handler (and the parsers' set-up
// for the pages' content policy) come before any other module, then the shared start of a window
// with detail pages.
import { installPageErrorHandler, installPageLog } from '../../platform/bridge/pageLog';
import { startWindowEnv } from '../../client/windowEnv';

installPageLog();
installPageErrorHandler();
startWindowEnv();
