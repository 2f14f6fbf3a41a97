// The push channel: WebSocket on "/intime/v2/ws?token=…" of the same HTTPS server. Text "1" is a
// heartbeat and is answered "0"; data frames are MessagePack maps with one-letter keys
// (frame.ts). Writes made through the HTTP endpoints are pushed to every participant of the
// matters they changed. Tests drive it in process (`service.push`) or under /__control/push.
import { MatterType, ProjectMemberState, PushCode } from './codes';
import { AsyncLocalStorage } from 'node:async_hooks';
import { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { SENDER_PC, encodeFrame, type PushMessage } from './frame';
import type { ServiceLog } from './log';
import type { TokenStore } from './auth/tokens';
import type { ServiceDb } from './db';

export const PUSH_PATH = '/intime/v2/ws';
const TAG = '【PUSH】';

interface Client {
  userId: string;
  ws: WebSocket;
}

/** Which push code a write stands for, by method and path; others are plain edits. */
const WRITE_CODES: Array<[RegExp, number]> = [
  [/^POST \/plivox\/v2\/(task|tasks\/gadget)$/, PushCode.create],
  [/^POST \/plivox\/v2\/task_dispatch\/[^/]+\/state$/, PushCode.state],
  [/^POST \/plivox\/v2\/task_dispatch$/, PushCode.invite],
  [/^POST \/plivox\/v2\/task_dispatchs\/revoke\/batch$/, PushCode.remove],
  [/^POST \/plivox\/v2\/task_dispatch\/[^/]+\/exit$/, PushCode.remove],
];

/** What one request changed and which of those matters its route already pushed. */
export interface WriteScope {
  touched: Set<string>;
  notified: Set<string>;
}

export interface PushHubEvents {
  connection: [userId: string];
  heartbeat: [userId: string];
  disconnect: [userId: string];
}

export class PushHub extends EventEmitter<PushHubEvents> {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly clients = new Set<Client>();
  private readonly muted = new Set<string>();
  /** The request being handled: the store's triggers note into it every matter a write touches. */
  private readonly scope = new AsyncLocalStorage<WriteScope>();

  constructor(
    private readonly db: ServiceDb,
    private readonly tokens: TokenStore,
    private readonly log: ServiceLog,
    private readonly nowSeconds: () => number,
    private readonly allowedOrigin: string,
  ) {
    super();
    // Every matter row and participation a request writes, noted as it happens: two writes in the
    // same second are two changes, and a concurrent request's writes are not this one's.
    db.sqlite.function('push_touched', { deterministic: false }, (taskId: unknown) => {
      if (taskId !== null && taskId !== undefined) this.scope.getStore()?.touched.add(String(taskId));
      return null;
    });
    db.sqlite.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS push_task_insert AFTER INSERT ON main.tasks BEGIN SELECT push_touched(NEW.task_id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS push_task_update AFTER UPDATE ON main.tasks BEGIN SELECT push_touched(NEW.task_id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS push_dispatch_insert AFTER INSERT ON main.task_dispatch BEGIN SELECT push_touched(NEW.task_id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS push_dispatch_update AFTER UPDATE ON main.task_dispatch BEGIN SELECT push_touched(NEW.task_id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS push_dispatch_delete AFTER DELETE ON main.task_dispatch BEGIN SELECT push_touched(OLD.task_id); END;`);
  }

  /** Runs one request's handling in its own write scope; answers the scope for `afterWrite`. */
  track(handle: () => void): WriteScope {
    const scope: WriteScope = { touched: new Set(), notified: new Set() };
    this.scope.run(scope, handle);
    return scope;
  }

  /** The server's "upgrade" event: the push path with a valid token, else refused. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const refuse = (status: number, text: string): void => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    let url: URL;
    try {
      url = new URL(`https://local.invalid${req.url ?? '/'}`);
    } catch {
      return refuse(400, 'Bad Request');
    }
    if (url.pathname !== PUSH_PATH) return refuse(404, 'Not Found');
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== this.allowedOrigin) return refuse(403, 'Forbidden');
    const check = this.tokens.check(url.searchParams.get('token'));
    if (!check.ok) return refuse(401, 'Unauthorized');
    const userId = check.userId;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(userId, ws));
  }

  private accept(userId: string, ws: WebSocket): void {
    const client: Client = { userId, ws };
    this.clients.add(client);
    this.log.info(TAG, `connected ${userId} (${this.clients.size} open)`);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      if (text === '1') {
        this.emit('heartbeat', userId);
        if (!this.muted.has(userId) && ws.readyState === ws.OPEN) ws.send('0');
      }
    });
    ws.on('error', () => {});
    ws.on('close', () => {
      this.clients.delete(client);
      this.emit('disconnect', userId);
    });
    this.emit('connection', userId);
  }

  /** Open sockets of a user (all users without an id). */
  openCount(userId?: string): number {
    return [...this.clients].filter((c) => !userId || c.userId === userId).length;
  }

  /** Sends a frame (a message, raw bytes or a text) to every socket of a user; answers how many. */
  send(userId: string, payload: PushMessage | Uint8Array | string): number {
    const data =
      typeof payload === 'string' || payload instanceof Uint8Array ? payload : encodeFrame(payload);
    let n = 0;
    for (const c of this.clients) {
      if (c.userId !== userId || c.ws.readyState !== c.ws.OPEN) continue;
      c.ws.send(data);
      n++;
    }
    return n;
  }

  /** Drops a user's sockets without a close frame (a network loss, as the client sees it). */
  drop(userId: string): number {
    let n = 0;
    for (const c of this.clients) {
      if (c.userId !== userId) continue;
      c.ws.terminate();
      n++;
    }
    return n;
  }

  /** The user signed in elsewhere: "goaway", then the close. */
  displace(userId: string): number {
    let n = 0;
    for (const c of this.clients) {
      if (c.userId !== userId) continue;
      c.ws.send('goaway');
      c.ws.close(1000, 'displaced');
      n++;
    }
    return n;
  }

  /** While muted, a user's heartbeats go unanswered (a dead connection). */
  mute(userId: string, on: boolean): void {
    if (on) this.muted.add(userId);
    else this.muted.delete(userId);
  }

  /**
   * Pushes a matter change to every participant and the creator, and to those of `alsoTo` (the
   * matter's parent, whose page shows it as a child).
   */
  notifyMatter(
    taskId: string,
    code: number,
    operatorId: string,
    extra: PushMessage = {},
    alsoTo: string[] = [],
  ): number {
    this.scope.getStore()?.notified.add(taskId);
    const audience = new Set<string>();
    // A project's conversation reaches its joined members, who hold no dispatch of it.
    const select = this.db.sqlite.prepare(
      `SELECT taker_id AS user_id FROM task_dispatch WHERE task_id = ?
       UNION SELECT creator_id FROM tasks WHERE task_id = ?
       UNION SELECT user_id FROM project_members WHERE project_id = ? AND state = ?`,
    );
    for (const id of [taskId, ...alsoTo.filter(Boolean)])
      for (const { user_id } of select.all(id, id, id, ProjectMemberState.joined) as Array<{
        user_id: string;
      }>)
        audience.add(user_id);
    const rows = [...audience].map((user_id) => ({ user_id }));
    const msg: PushMessage = { co: code, rid: taskId, o: operatorId, sf: SENDER_PC, ...extra };
    let n = 0;
    for (const { user_id } of rows) n += this.send(user_id, msg);
    return n;
  }

  /**
   * After a write through the HTTP endpoints: every matter the request changed is pushed to its
   * participants, unless its route notified it itself.
   */
  afterWrite(method: string, path: string, operatorId: string, scope: WriteScope): void {
    if (!operatorId) return;
    const key = `${method} ${path}`;
    const code = WRITE_CODES.find(([re]) => re.test(key))?.[1] ?? PushCode.edit;
    const projects = new Set<string>();
    const projectOf = this.db.sqlite.prepare(
      'SELECT project_id FROM tasks WHERE task_id = ? AND matter_type != ?',
    );
    for (const taskId of scope.touched) {
      const pid = (projectOf.get(taskId, MatterType.project) as { project_id?: string } | undefined)
        ?.project_id;
      if (pid) projects.add(String(pid));
      if (scope.notified.has(taskId)) continue;
      this.notifyMatter(taskId, code, operatorId);
    }
    // The statistics of a project whose matters changed.
    const members = this.db.sqlite.prepare(
      'SELECT user_id FROM project_members WHERE project_id = ? AND state = ?',
    );
    for (const pid of projects)
      for (const { user_id } of members.all(pid, ProjectMemberState.joined) as Array<{ user_id: string }>)
        this.send(user_id, { co: PushCode.projectStats, rid: pid, o: operatorId, sf: SENDER_PC });
  }

  close(): void {
    for (const c of this.clients) c.ws.terminate();
    this.clients.clear();
    this.wss.close();
  }
}

/** Reads the operator of a finished request: a write with a valid token that answered 200. */
export function writeOperator(req: IncomingMessage, status: number, tokens: TokenStore): string {
  const method = (req.method ?? 'GET').toUpperCase();
  if (status !== 200 || method === 'GET' || method === 'OPTIONS' || method === 'HEAD') return '';
  if ((req.url ?? '').startsWith('/__control')) return '';
  const raw = req.headers.authorization;
  if (!raw) return '';
  const check = tokens.check(raw.replace(/^Bearer\s+/i, '').trim());
  return check.ok ? check.userId : '';
}
