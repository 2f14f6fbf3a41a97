// Imported first by the small-tool page's entry: the shared start of a window with detail pages.
import { startPageLog, startWindowEnv } from '../../client/windowEnv';

startPageLog();
startWindowEnv();
