// Channels the windows use by constant; the shell holds the same names. Four keys differ
// from their channel: fileDownloaded, logout, checkSmallToolBeforeClose, clickChildWin.
export const IPC_CHANNELS = Object.freeze({
  fileDownloaded: 'file-downloaded',
  close_small_tools_window_by_rid: 'close_small_tools_window_by_rid',
  logout: 'LOG_OUT',
  pubsub: 'pubsub',
  checkSmallToolBeforeClose: 'CLOSE_SMALL_TOOLS_WINDOW_CHECK',
  clickChildWin: 'SEN_pc_click_child_window',
  INIT_SMALL_TOOL_WIN: 'INIT_SMALL_TOOL_WIN',
  INIT_VNATION_WIN: 'INIT_VNATION_WIN',
  UPDATE_DOMAIN_ENV: 'UPDATE_DOMAIN_ENV',
  INIT_FIRST_SMALL_TOOL_WIN: 'INIT_FIRST_SMALL_TOOL_WIN',
  MAIN_WIN_BLUR: 'MAIN_WIN_BLUR',
  MAIN_WIN_FOCUS: 'MAIN_WIN_FOCUS',
  CACHE_PATH: 'CACHE_PATH',
  OPEN_DIALOG: 'OPEN_DIALOG',
  SAVE_DIALOG: 'SAVE_DIALOG',
  CLIPBOARD_READ_IMAGE: 'CLIPBOARD_READ_IMAGE',
  CLIPBOARD_READ_TEXT: 'CLIPBOARD_READ_TEXT',
  CLIPBOARD_IS_FILE: 'CLIPBOARD_IS_FILE',
  SHOW_TIMEREMIND_WINDOW: 'SHOW_TIMEREMIND_WINDOW',
  INIT_TIMEREMIND: 'INIT_TIMEREMIND',
  INCLUDE_CLOSE_WIN: 'INCLUDE_CLOSE_WIN',
  REBIND_SMALLTOOLS_WIN_REF_ID: 'REBIND_SMALLTOOLS_WIN_REF_ID',
  REBIND_REF_ID: 'REBIND_REF_ID',
  MAIN_WIN_RESIZABLE: 'MAIN_WIN_RESIZABLE',
  INIT_SMALL_WIN_READY: 'INIT_SMALL_WIN_READY',
} as const);

export type IpcChannelKey = keyof typeof IPC_CHANNELS;
export type IpcChannel = (typeof IPC_CHANNELS)[IpcChannelKey];
