// Open and save dialogs through the desktop's file-chooser portal: the desktop's own dialog, also
// inside a sandbox. The answer comes as a Response signal on a request object; only a Response
// from the portal, on a request handle this process asked for, is taken.
import { randomBytes } from 'node:crypto';
import { basename, dirname, isAbsolute } from 'node:path';
import { fileURLToPath } from 'node:url';
import dbus from 'dbus-next';
import type { FileFilter, OpenDialogOptions, SaveDialogOptions } from '../../host';
import type { Logger } from '../../../rules/utils/logger';
import type { Message, SessionBus } from './sessionBus';

const { Variant } = dbus;
const TAG = '【PORTAL】';
export const PORTAL_NAME = 'org.freedesktop.portal.Desktop';
export const PORTAL_PATH = '/org/freedesktop/portal/desktop';
export const CHOOSER_IFACE = 'org.freedesktop.portal.FileChooser';
export const REQUEST_IFACE = 'org.freedesktop.portal.Request';

interface Pending {
  portal: string;
  resolve(answer: { response: number; uris: string[] }): void;
}

/** Glob patterns of a filter; an extension that is not a plain word is left out. */
function portalFilters(filters: FileFilter[] | undefined): unknown[] {
  return (filters ?? []).map((f) => [
    f.name,
    f.extensions.filter((e) => e === '*' || /^[\w.+-]+$/.test(e)).map((e) => [0, e === '*' ? '*' : `*.${e}`]),
  ]);
}

/** Local paths of the picked files; anything but a file: address is dropped. */
export function pathsOfUris(uris: readonly string[]): string[] {
  const out: string[] = [];
  for (const uri of uris) {
    if (typeof uri !== 'string' || !uri.startsWith('file://')) continue;
    try {
      out.push(fileURLToPath(uri));
    } catch {
      // not a local file address
    }
  }
  return out;
}

export class PortalDialogs {
  private readonly pending = new Map<string, Pending>();

  constructor(
    private readonly bus: SessionBus,
    private readonly productName: string,
    private readonly log: Logger,
  ) {
    void bus.subscribe({ interface: REQUEST_IFACE, member: 'Response' }, (m) => this.onResponse(m));
    // A dialog whose bus or portal went away never answers: it counts as cancelled.
    bus.onLost(() => this.cancelAll(null));
    void bus.watchName(PORTAL_NAME, (owner) => this.cancelAll(owner));
    // Asked again whenever the portal changes hands or the bus comes back.
    bus.followName(PORTAL_NAME, async (owner) => {
      this.serves = owner || bus.connected ? await PortalDialogs.available(bus) : false;
    });
  }

  /** True while the desktop's portal serves the file chooser. */
  serves = false;

  private cancelAll(keepOwner: string | null): void {
    for (const [handle, p] of this.pending) {
      if (keepOwner && p.portal === keepOwner) continue;
      this.pending.delete(handle);
      p.resolve({ response: 2, uris: [] });
    }
  }

  /** True when the desktop's portal serves the file chooser. */
  static async available(bus: SessionBus): Promise<boolean> {
    if (!(await bus.offers(PORTAL_NAME))) return false;
    try {
      await bus.call(PORTAL_NAME, PORTAL_PATH, 'org.freedesktop.DBus.Properties', 'Get', 'ss', [
        CHOOSER_IFACE,
        'version',
      ]);
      return true;
    } catch {
      return false;
    }
  }

  private onResponse(m: Message): void {
    const p = this.pending.get(m.path);
    if (!p || m.sender !== p.portal) return;
    this.pending.delete(m.path);
    const results = (m.body[1] ?? {}) as Record<string, { value: unknown }>;
    const uris = results.uris?.value;
    p.resolve({ response: m.body[0] as number, uris: Array.isArray(uris) ? (uris as string[]) : [] });
  }

  private async ask(
    method: 'OpenFile' | 'SaveFile',
    parent: string,
    title: string | undefined,
    options: Record<string, InstanceType<typeof Variant>>,
  ): Promise<{ response: number; uris: string[] }> {
    const portal = await this.bus.nameOwner(PORTAL_NAME);
    const me = this.bus.uniqueName;
    if (!portal || !me) throw new Error('the file-chooser portal is gone');
    const token = `orvenna_${randomBytes(8).toString('hex')}`;
    // Waiting on the handle before the call: a quick answer must not slip past.
    const expected = `${PORTAL_PATH}/request/${me.slice(1).replace(/\./g, '_')}/${token}`;
    return new Promise((resolve, reject) => {
      this.pending.set(expected, { portal, resolve });
      this.bus
        .call(PORTAL_NAME, PORTAL_PATH, CHOOSER_IFACE, method, 'ssa{sv}', [
          parent,
          title || this.productName,
          { ...options, handle_token: new Variant('s', token), modal: new Variant('b', true) },
        ])
        .then((reply) => {
          const handle = reply.body[0] as string;
          // Portals older than the handle_token rule answer on a handle of their own.
          if (handle !== expected && this.pending.has(expected)) {
            const p = this.pending.get(expected) as Pending;
            this.pending.delete(expected);
            this.pending.set(handle, p);
          }
        })
        .catch((err: Error) => {
          this.pending.delete(expected);
          reject(err);
        });
    });
  }

  /** `parent` names the window the dialog belongs to ("x11:<xid>"), "" when not known. */
  async open(opts: OpenDialogOptions, parent = ''): Promise<{ canceled: boolean; filePaths: string[] }> {
    const props = opts.properties ?? [];
    const options: Record<string, InstanceType<typeof Variant>> = {
      multiple: new Variant('b', props.includes('multiSelections')),
      directory: new Variant('b', props.includes('openDirectory')),
    };
    const filters = portalFilters(opts.filters);
    if (filters.length) options.filters = new Variant('a(sa(us))', filters);
    const answer = await this.ask('OpenFile', parent, opts.title, options);
    if (answer.response !== 0) return { canceled: true, filePaths: [] };
    const filePaths = pathsOfUris(answer.uris);
    return { canceled: filePaths.length === 0, filePaths };
  }

  async save(opts: SaveDialogOptions, parent = ''): Promise<{ canceled: boolean; filePath?: string }> {
    const options: Record<string, InstanceType<typeof Variant>> = {};
    if (opts.defaultPath) {
      options.current_name = new Variant('s', basename(opts.defaultPath));
      if (isAbsolute(opts.defaultPath)) {
        // The portal takes the folder as a NUL-terminated byte string.
        const folder = Buffer.from(`${dirname(opts.defaultPath)}\0`, 'utf8');
        options.current_folder = new Variant('ay', folder);
      }
    }
    const filters = portalFilters(opts.filters);
    if (filters.length) options.filters = new Variant('a(sa(us))', filters);
    const answer = await this.ask('SaveFile', parent, opts.title, options);
    const [filePath] = answer.response === 0 ? pathsOfUris(answer.uris) : [];
    if (!filePath) return { canceled: true };
    this.log.debug(TAG, 'save path picked');
    return { canceled: false, filePath };
  }
}
