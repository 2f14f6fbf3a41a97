// The chromium host: what the shell's entry builds. Everything else here is internal.
export { ChromiumHost, type ChromiumHostOptions } from './chromiumHost';
export { ChromiumNotFoundError } from './launch';
export { PagesFolderError } from './pageFiles';
export { StandInDesktop } from './standInDesktop';
