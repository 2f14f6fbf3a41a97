// The shell's process entry (built to dist/shell/main.js). Chromium boots while the shell's own
// code loads: `startEarly` takes the lock and starts it, and the shell takes both over. A second
// start has handed its arguments to the running shell by then and ends here.
import { startEarly } from './earlyStart';

if (await startEarly(process.env)) await import('./index');
else process.exit(0);
