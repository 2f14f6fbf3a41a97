export { LinuxDesktop, escapeBody, type LinuxDesktopOptions } from './linuxDesktop';
export { SingleInstanceLock } from './singleInstance';
export { AutostartEntry, desktopEntry, quoteExecArg } from './autostart';
export { parseUriList } from './clipboard';
export { openDialogArgs, saveDialogArgs, messageBoxArgs } from './dialogs';
export { findOnPath, runTool, launchTool, type Runner, type Launcher, type RunResult } from './tools';
