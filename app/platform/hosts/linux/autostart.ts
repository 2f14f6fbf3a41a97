// Start at login as an XDG autostart entry: ~/.config/autostart/<app id>.desktop, the same entry
// as the launcher's, so the session shows it with its icon and ties its windows to it.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * One argument of an Exec line: always quoted, with the characters the desktop-entry format
 * reserves inside quotes escaped, then the string-value escape of backslashes, and "%" doubled
 * so that no field code (%f, %u …) is read into it.
 */
export function quoteExecArg(arg: string): string {
  if (/[\r\n\0]/.test(arg)) throw new Error('an autostart argument cannot hold a line break');
  const quoted = `"${arg.replace(/(["`$\\])/g, '\\$1')}"`;
  return quoted.replace(/\\/g, '\\\\').replace(/%/g, '%%');
}

/** What an entry says besides its name and command. */
export interface EntryFields {
  /** An icon name of the icon theme (the application id), or an absolute file. */
  icon?: string;
  /** The windows' WM_CLASS class, by which docks tie windows to the entry. */
  wmClass?: string;
  categories?: readonly string[];
  /** Search words of the menus; `localKeywords` by locale ("zh_CN"). */
  keywords?: readonly string[];
  localKeywords?: Readonly<Record<string, readonly string[]>>;
  comment?: string;
  /** The login item's entry; the launcher's entry leaves it out. */
  autostart?: boolean;
}

const oneLine = (text: string) => text.replace(/[\r\n]/g, ' ');

export function desktopEntry(
  name: string,
  exec: string[],
  fields: EntryFields = { autostart: true },
): string {
  const lines = ['[Desktop Entry]', 'Type=Application', `Name=${oneLine(name)}`];
  if (fields.comment) lines.push(`Comment=${oneLine(fields.comment)}`);
  lines.push(`Exec=${exec.map(quoteExecArg).join(' ')}`);
  if (fields.icon) lines.push(`Icon=${oneLine(fields.icon)}`);
  lines.push('Terminal=false');
  if (fields.wmClass) lines.push(`StartupWMClass=${oneLine(fields.wmClass)}`);
  if (fields.categories?.length) lines.push(`Categories=${fields.categories.map(oneLine).join(';')};`);
  const list = (words: readonly string[]) => words.map((w) => oneLine(w).replace(/;/g, ' ')).join(';');
  if (fields.keywords?.length) lines.push(`Keywords=${list(fields.keywords)};`);
  for (const [locale, words] of Object.entries(fields.localKeywords ?? {}))
    if (/^[a-z]{2,3}(_[A-Z]{2})?$/.test(locale) && words.length)
      lines.push(`Keywords[${locale}]=${list(words)};`);
  if (fields.autostart) lines.push('X-GNOME-Autostart-enabled=true');
  return [...lines, ''].join('\n');
}

export class AutostartEntry {
  readonly file: string;
  /** The entry's desktop file id, by which launchers and notification servers know the app. */
  readonly desktopFileId: string;

  constructor(
    configHome: string,
    appId: string,
    private readonly name: string,
    private readonly exec: string[],
    private readonly fields: Omit<EntryFields, 'autostart'> = {},
  ) {
    this.desktopFileId = `${appId.replace(/[^\w.-]/g, '_')}.desktop`;
    this.file = join(configHome, 'autostart', this.desktopFileId);
  }

  set(on: boolean): void {
    if (!on) {
      rmSync(this.file, { force: true });
      return;
    }
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp-${process.pid}`;
    writeFileSync(tmp, desktopEntry(this.name, this.exec, { ...this.fields, autostart: true }), {
      mode: 0o644,
    });
    renameSync(tmp, this.file);
  }

  get(): boolean {
    try {
      const text = readFileSync(this.file, 'utf8');
      return (
        !/^\s*Hidden\s*=\s*true\s*$/m.test(text) &&
        !/^\s*X-GNOME-Autostart-enabled\s*=\s*false\s*$/m.test(text)
      );
    } catch {
      return false;
    }
  }
}
