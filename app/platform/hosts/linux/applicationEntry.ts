// The launcher's desktop entry and the application icons in the user's XDG data folders, so that
// menus and docks show the client with its icon, tie its windows to it (StartupWMClass), find the
// file the launcher badge names, and notification servers find its icon. A package installs the
// same entry system-wide; the user's copy then steps aside, or it would hide the package's.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Logger } from '../../../rules/utils/logger';

const TAG = '【LINUX】';
/** Marks the entries this client wrote, so it removes no entry of the user's own. */
export const ENTRY_MARK = 'X-Orvenna-Written-By=client';

export interface ApplicationEntryOptions {
  /** XDG_DATA_HOME (default ~/.local/share). */
  dataHome: string;
  /** XDG_DATA_DIRS (default /usr/local/share and /usr/share): where a package puts its entry. */
  dataDirs: readonly string[];
  desktopFileId: string;
  /** The icons' file name in the theme, without extension. */
  iconName: string;
  /** The shipped icon theme tree: <size>/apps/<iconName>.png. */
  iconsDir: string | null;
  /** The entry's text, without the mark. */
  entry: string;
  log: Logger;
}

/** XDG_DATA_DIRS as the base-directory rules read it. */
export function xdgDataDirs(env: NodeJS.ProcessEnv): string[] {
  const dirs = (env.XDG_DATA_DIRS || '/usr/local/share:/usr/share')
    .split(':')
    .filter((d) => d.startsWith('/'));
  return dirs.length ? dirs : ['/usr/local/share', '/usr/share'];
}

function sameFile(a: string, b: string): boolean {
  try {
    return readFileSync(a).equals(readFileSync(b));
  } catch {
    return false;
  }
}

/** Writes through a temp file, so a reader never sees half an entry. */
function writeAtomic(file: string, data: string | Buffer): void {
  const tmp = `${file}.tmp-${process.pid}`;
  writeFileSync(tmp, data, { mode: 0o644 });
  renameSync(tmp, file);
}

export class ApplicationEntry {
  readonly userEntry: string;

  constructor(private readonly o: ApplicationEntryOptions) {
    this.userEntry = join(o.dataHome, 'applications', o.desktopFileId);
  }

  /** Sizes of the shipped icons, largest first ("256x256" …). */
  private shippedSizes(): string[] {
    if (!this.o.iconsDir) return [];
    try {
      return readdirSync(this.o.iconsDir)
        .filter((d) => existsSync(join(this.o.iconsDir!, d, 'apps', `${this.o.iconName}.png`)))
        .sort((a, b) => Number.parseInt(b, 10) - Number.parseInt(a, 10));
    } catch {
      return [];
    }
  }

  private systemFile(rel: string): string | null {
    for (const dir of this.o.dataDirs) {
      const file = join(dir, rel);
      if (existsSync(file)) return file;
    }
    return null;
  }

  /**
   * Puts the entry and the icons in place where they are missing or out of date; answers the
   * largest icon file for notifications (null without one). Never throws: a read-only home only
   * costs the dock its icon, which is logged.
   */
  install(): string | null {
    const sizes = this.shippedSizes();
    const iconRel = (size: string) => join('icons', 'hicolor', size, 'apps', `${this.o.iconName}.png`);
    const packaged = this.systemFile(join('applications', this.o.desktopFileId));
    try {
      if (packaged) {
        if (existsSync(this.userEntry) && readFileSync(this.userEntry, 'utf8').includes(ENTRY_MARK))
          rmSync(this.userEntry, { force: true });
      } else {
        const text = `${this.o.entry.trimEnd()}\n${ENTRY_MARK}\n`;
        const now = existsSync(this.userEntry) ? readFileSync(this.userEntry, 'utf8') : null;
        if (now !== text) {
          mkdirSync(join(this.o.dataHome, 'applications'), { recursive: true });
          writeAtomic(this.userEntry, text);
          this.o.log.info(TAG, `desktop entry written: ${this.userEntry}`);
        }
        const icons = sizes.map((size) => join(size, 'apps', `${this.o.iconName}.png`));
        const scalable = join('scalable', 'apps', `${this.o.iconName}.svg`);
        if (this.o.iconsDir && existsSync(join(this.o.iconsDir, scalable))) icons.push(scalable);
        for (const icon of icons) {
          const from = join(this.o.iconsDir!, icon);
          const to = join(this.o.dataHome, 'icons', 'hicolor', icon);
          if (sameFile(from, to)) continue;
          mkdirSync(join(to, '..'), { recursive: true });
          copyFileSync(from, `${to}.tmp-${process.pid}`);
          renameSync(`${to}.tmp-${process.pid}`, to);
        }
      }
    } catch (err) {
      this.o.log.warn(TAG, 'desktop entry not installed:', (err as Error).message);
    }
    const largest = sizes[0];
    if (!largest) return null;
    const candidates = [
      packaged ? this.systemFile(iconRel(largest)) : join(this.o.dataHome, iconRel(largest)),
      join(this.o.iconsDir!, largest, 'apps', `${this.o.iconName}.png`),
    ];
    return candidates.find((f): f is string => !!f && existsSync(f)) ?? null;
  }
}
