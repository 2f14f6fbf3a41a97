// File and message dialogs through zenity (GTK desktops) or kdialog (KDE).
import type { FileFilter, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from '../../host';
import type { Runner } from './tools';

export type DialogTool = 'zenity' | 'kdialog';

// Extensions reach the tool's pattern syntax; anything but plain word characters could widen it.
const safeExt = (e: string) => e.replace(/^\./, '').replace(/[^\w-]/g, '');
const patterns = (f: FileFilter) =>
  f.extensions
    .map(safeExt)
    .filter(Boolean)
    .map((e) => (e === '*' ? '*' : `*.${e}`));
const cleanText = (s: string) => s.replace(/[\r\n|()]/g, ' ').trim();
// kdialog takes the start folder as a positional argument: keep a leading "-" from reading as an option.
const startDir = (p?: string) => (!p ? '.' : p.startsWith('-') ? `./${p}` : p);
const label = (f: FileFilter) => cleanText(f.name) || 'Files';
const kdialogFilter = (f: FileFilter) => `${label(f)} (${patterns(f).join(' ')})`;

/** The title, start file and filters, as both zenity dialogs take them. */
function zenityFileArgs(opts: OpenDialogOptions | SaveDialogOptions, filters: FileFilter[]): string[] {
  const args: string[] = [];
  if (opts.title) args.push(`--title=${opts.title}`);
  if (opts.defaultPath) args.push(`--filename=${opts.defaultPath}`);
  for (const f of filters) {
    const p = patterns(f);
    if (p.length) args.push(`--file-filter=${label(f)} | ${p.join(' ')}`);
  }
  return args;
}

/** Arguments of the open dialog. */
export function openDialogArgs(tool: DialogTool, opts: OpenDialogOptions): string[] {
  const props = opts.properties ?? ['openFile'];
  const dir = props.includes('openDirectory');
  const multi = props.includes('multiSelections');
  const filters = opts.filters ?? [];
  if (tool === 'zenity') {
    const args = ['--file-selection'];
    if (dir) args.push('--directory');
    if (multi) args.push('--multiple', '--separator=\n');
    return [...args, ...zenityFileArgs(opts, filters)];
  }
  const args = [dir ? '--getexistingdirectory' : '--getopenfilename', startDir(opts.defaultPath)];
  if (!dir && filters.length) {
    args.push(
      filters
        .map(kdialogFilter)
        .filter((s) => !s.endsWith('()'))
        .join('\n'),
    );
  }
  if (multi && !dir) args.push('--multiple', '--separate-output');
  if (opts.title) args.push('--title', opts.title);
  return args;
}

/** Arguments of the save dialog. */
export function saveDialogArgs(tool: DialogTool, opts: SaveDialogOptions): string[] {
  const filters = opts.filters ?? [];
  if (tool === 'zenity') {
    return ['--file-selection', '--save', '--confirm-overwrite', ...zenityFileArgs(opts, filters)];
  }
  const args = ['--getsavefilename', startDir(opts.defaultPath)];
  if (filters.length) args.push(filters.map(kdialogFilter).join('\n'));
  if (opts.title) args.push('--title', opts.title);
  return args;
}

/** Arguments of a message box, and how to read the button from the tool's answer. */
export function messageBoxArgs(tool: DialogTool, opts: MessageBoxOptions): string[] {
  const buttons = opts.buttons ?? [];
  const text = opts.detail ? `${opts.message}\n\n${opts.detail}` : opts.message;
  if (tool === 'zenity') {
    const kind =
      buttons.length > 1
        ? 'question'
        : opts.type === 'error'
          ? 'error'
          : opts.type === 'warning'
            ? 'warning'
            : 'info';
    // --no-markup: the text is shown as written, never read as Pango markup.
    const args = [`--${kind}`, '--no-markup', `--text=${text}`];
    if (opts.title) args.push(`--title=${opts.title}`);
    if (buttons[0]) args.push(`--ok-label=${buttons[0]}`);
    if (buttons.length > 1) args.push(`--cancel-label=${buttons[1]}`);
    for (const extra of buttons.slice(2)) args.push(`--extra-button=${extra}`);
    return args;
  }
  const args =
    buttons.length > 1
      ? ['--yesno', text]
      : [opts.type === 'error' ? '--error' : opts.type === 'warning' ? '--sorry' : '--msgbox', text];
  if (buttons.length > 1) args.push('--yes-label', buttons[0] ?? 'OK', '--no-label', buttons[1] ?? 'Cancel');
  if (opts.title) args.push('--title', opts.title);
  return args;
}

function lines(out: Buffer): string[] {
  return out
    .toString('utf8')
    .split('\n')
    .map((l) => l.replace(/\r$/, ''))
    .filter(Boolean);
}

export class LinuxDialogs {
  constructor(
    private readonly tool: DialogTool,
    private readonly path: string,
    private readonly run: Runner,
  ) {}

  async open(opts: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }> {
    const r = await this.run(this.path, openDialogArgs(this.tool, opts));
    const filePaths = r.code === 0 ? lines(r.stdout).filter((p) => p.startsWith('/')) : [];
    return { canceled: filePaths.length === 0, filePaths };
  }

  async save(opts: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }> {
    const r = await this.run(this.path, saveDialogArgs(this.tool, opts));
    const filePath = r.code === 0 ? lines(r.stdout)[0] : undefined;
    return filePath?.startsWith('/') ? { canceled: false, filePath } : { canceled: true };
  }

  async message(opts: MessageBoxOptions): Promise<{ response: number }> {
    const buttons = opts.buttons ?? [];
    const r = await this.run(this.path, messageBoxArgs(this.tool, opts));
    if (r.code === 0) return { response: 0 };
    // zenity prints the label of an extra button and exits 1.
    const label = r.stdout.toString('utf8').trim();
    const extra = label ? buttons.indexOf(label) : -1;
    if (extra >= 2) return { response: extra };
    return { response: buttons.length > 1 ? 1 : 0 };
  }
}
