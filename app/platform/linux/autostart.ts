// Start at login as an XDG autostart entry: ~/.config/autostart/<app id>.desktop.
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

export function desktopEntry(name: string, exec: string[]): string {
  const clean = name.replace(/[\r\n]/g, ' ');
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${clean}`,
    `Exec=${exec.map(quoteExecArg).join(' ')}`,
    'Terminal=false',
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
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
    writeFileSync(tmp, desktopEntry(this.name, this.exec), { mode: 0o644 });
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
