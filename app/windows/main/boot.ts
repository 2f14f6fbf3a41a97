// Imported first by the main page's entry: the log sink and the error handler are in place before
// any other module of the page runs.
import { installPageErrorHandler, installPageLog } from '../../platform/bridge/pageLog';

installPageLog();
installPageErrorHandler();
