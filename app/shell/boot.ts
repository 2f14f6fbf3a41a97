// The shell's process entry (built to dist/shell/main.js). Chromium boots while the shell's own
// code loads: `startEarly` takes the lock and starts it, and the shell takes both over. A second
// start has handed its arguments to the running shell by then and ends here.
import { setFlagsFromString } from 'node:v8';
import { startEarly } from './earlyStart';

// Serving each window's page files and relaying its traffic is a burst of short-lived strings;
// V8 answers bursts by doubling the young generation up to 32 MiB and never gives it back in a
// process that then idles. Kept at its first size, a scavenge stays cheap and the shell stays small.
setFlagsFromString('--semi-space-growth-factor=1');

if (await startEarly(process.env)) await import('./index');
else process.exit(0);
