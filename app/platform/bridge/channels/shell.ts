// The shell's own services to the windows: cache folder, dialogs, clipboard, opening a downloaded
// file, the environment switch, start at login, the forced quit and crash reports.
import * as z from 'zod';
import { ANY, invoke, push, send, type WindowKind } from '../channelDefs';

const none = z.union([z.undefined(), z.null()]);
const MAIN: readonly WindowKind[] = ['app'];
const MAIN_OR_SMALL: readonly WindowKind[] = ['app', 'smallTools'];

const fileFilter = z.object({
  name: z.string().max(100),
  extensions: z.array(z.string().max(20)).max(50),
});

export const openDialogOptions = z
  .object({
    title: z.string().max(200).optional(),
    defaultPath: z.string().max(4096).optional(),
    filters: z.array(fileFilter).max(20).optional(),
    properties: z
      .array(z.enum(['openFile', 'openDirectory', 'multiSelections', 'createDirectory', 'showHiddenFiles']))
      .max(5)
      .optional(),
  })
  .optional();
export type OpenDialogRequest = z.input<typeof openDialogOptions>;

export const saveDialogOptions = z
  .object({
    title: z.string().max(200).optional(),
    /** The proposed file name, or a full path. */
    defaultPath: z.string().max(4096).optional(),
    filters: z.array(fileFilter).max(20).optional(),
    properties: z
      .array(z.enum(['createDirectory', 'showHiddenFiles', 'showOverwriteConfirmation']))
      .max(3)
      .optional(),
  })
  .optional();
export type SaveDialogRequest = z.input<typeof saveDialogOptions>;

export interface OpenDialogReply {
  canceled: boolean;
  /** Chosen absolute paths; empty when the user cancels. */
  filePaths: string[];
}

export const crashReport = z.object({
  kind: z.enum(['error', 'unhandledrejection', 'report']).default('report'),
  message: z.string().max(20_000),
  stack: z.string().max(50_000).optional(),
  /** The page's own address part (no query), for the report. */
  url: z.string().max(2_000).optional(),
});

/** Largest PNG a page may put on the clipboard, bytes. */
export const MAX_CLIPBOARD_PNG_BYTES = 8 * 1024 * 1024;
const pngDataUrl = z
  .string()
  .max(Math.ceil((MAX_CLIPBOARD_PNG_BYTES * 4) / 3) + 32)
  .regex(/^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/);

export const shellChannels = {
  /** The application cache folder. */
  CACHE_PATH: invoke<string>()(none, ANY),
  // Only the windows whose pages pick or save files: a dialog's answer opens its paths to the page.
  OPEN_DIALOG: invoke<OpenDialogReply>()(openDialogOptions, MAIN_OR_SMALL),
  /** The chosen path, or nothing when the user cancels. */
  SAVE_DIALOG: invoke<string | undefined>()(saveDialogOptions, MAIN_OR_SMALL),
  /** Copied files (file addresses on macOS, plain paths elsewhere), or null. */
  CLIPBOARD_IS_FILE: invoke<string[] | null>()(none, MAIN_OR_SMALL),
  CLIPBOARD_READ_TEXT: invoke<string>()(none, MAIN_OR_SMALL),
  /** Path of a PNG holding the clipboard image, or "" when there is none. */
  CLIPBOARD_READ_IMAGE: invoke<string>()(none, MAIN_OR_SMALL),
  /** A PNG (data address) put on the clipboard as an image; answers its size in pixels. */
  CLIPBOARD_WRITE_IMAGE: invoke<{ width: number; height: number }>()(pngDataUrl, MAIN_OR_SMALL),
  /** Opens a downloaded file with the desktop's default application. */
  'file-downloaded': send(z.string().min(1).max(4096), ANY),
  change_domain_env: send(z.string().min(1).max(64), MAIN),
  UPDATE_DOMAIN_ENV: push(z.string(), ['smallTools', 'venation']),
  auto_start_setting: send(z.boolean(), MAIN),
  'mainWindow-close-force': send(none, MAIN),
  /** A page's uncaught error or unhandled rejection, for the local crash log. */
  'crash-report': send(crashReport, ANY),
};
