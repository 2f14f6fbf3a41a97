// The clipboard through wl-paste/wl-copy (Wayland) or xclip (X11). Without either, text reads
// empty, images read none and copied files read null ("cannot tell"); a write is refused.
import { fileURLToPath } from 'node:url';
import type { RunResult, Runner } from './tools';

export type ClipboardTool =
  { kind: 'wayland'; paste: string; copy: string | null } | { kind: 'x11'; xclip: string } | { kind: 'none' };

const TIMEOUT = 5_000;
const FILE_TYPES = ['text/uri-list', 'x-special/gnome-copied-files'];

/** Paths from a text/uri-list or gnome-copied-files body; anything but local file addresses is dropped. */
export function parseUriList(text: string): string[] {
  const paths: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#') || line === 'copy' || line === 'cut') continue;
    if (!line.startsWith('file://')) continue;
    try {
      paths.push(fileURLToPath(line));
    } catch {
      // file://other-host/... or a malformed address: not a local file
    }
  }
  return paths;
}

export class LinuxClipboard {
  constructor(
    private readonly tool: ClipboardTool,
    private readonly run: Runner,
  ) {}

  get available(): boolean {
    return this.tool.kind !== 'none';
  }

  private async read(type: string | null, maxBytes?: number): Promise<Buffer | null> {
    const t = this.tool;
    if (t.kind === 'none') return null;
    const r =
      t.kind === 'wayland'
        ? await this.run(t.paste, type ? ['--no-newline', '--type', type] : ['--list-types'], {
            timeoutMs: TIMEOUT,
            maxBytes,
          })
        : await this.run(t.xclip, ['-selection', 'clipboard', '-o', '-t', type ?? 'TARGETS'], {
            timeoutMs: TIMEOUT,
            maxBytes,
          });
    return r.code === 0 ? r.stdout : null;
  }

  private async types(): Promise<string[]> {
    const out = await this.read(null, 1024 * 1024);
    return out
      ? out
          .toString('utf8')
          .split('\n')
          .map((s) => s.trim())
          .filter(Boolean)
      : [];
  }

  async readText(): Promise<string> {
    const t = this.tool;
    if (t.kind === 'none') return '';
    const out = await this.read(
      t.kind === 'wayland' ? 'text/plain;charset=utf-8' : 'UTF8_STRING',
      16 * 1024 * 1024,
    );
    if (out) return out.toString('utf8');
    // Some sources offer only plain "text/plain".
    const plain = t.kind === 'wayland' ? await this.read('text/plain', 16 * 1024 * 1024) : null;
    return plain ? plain.toString('utf8') : '';
  }

  async writeText(text: string): Promise<void> {
    const t = this.tool;
    await this.write(t.kind === 'x11' ? 'UTF8_STRING' : 'text/plain;charset=utf-8', text);
  }

  async writeImage(png: Uint8Array): Promise<void> {
    await this.write('image/png', png);
  }

  /** Rejects unless the tool took the data, so a caller never reports a copy that did not happen. */
  private async write(type: string, input: string | Uint8Array): Promise<void> {
    const t = this.tool;
    if (t.kind === 'none') throw new Error('no clipboard tool (wl-clipboard or xclip)');
    // The tools leave a child behind that serves the clipboard, xclip's with our pipes still
    // open: wait for the tool's own exit, not for its output to close.
    const opts = { input, timeoutMs: TIMEOUT, untilExit: true };
    let r: RunResult;
    if (t.kind === 'wayland') {
      if (!t.copy) throw new Error('no wl-copy: the clipboard cannot be written');
      r = await this.run(t.copy, ['--type', type], opts);
    } else r = await this.run(t.xclip, ['-selection', 'clipboard', '-i', '-t', type], opts);
    if (r.code !== 0) {
      const why = r.stderr.trim().split('\n')[0] || (r.code === null ? 'stopped' : `exit ${r.code}`);
      throw new Error(`clipboard write failed: ${why}`);
    }
  }

  async readImage(): Promise<Uint8Array | null> {
    if (!this.available) return null;
    if (!(await this.types()).includes('image/png')) return null;
    const out = await this.read('image/png');
    return out && out.length > 0 ? new Uint8Array(out) : null;
  }

  async readFilePaths(): Promise<string[] | null> {
    if (!this.available) return null;
    const types = await this.types();
    const type = FILE_TYPES.find((f) => types.includes(f));
    if (!type) return [];
    const out = await this.read(type, 4 * 1024 * 1024);
    return out ? parseUriList(out.toString('utf8')) : [];
  }
}
