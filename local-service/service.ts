// The local stand-in for the collaboration service: HTTPS on 127.0.0.1 with
// its own certificate, the service's envelope, signatures and tokens, and a
// SQLite store seeded with a demo team.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEV_SIGNING_KEY, MIN_SIGNING_KEY_LENGTH, SIGNATURE_WINDOW_MS } from './auth/signature';
import { ServiceLog, formatRecord, type LogSink } from './log';
import { ReplayGuard } from './auth/replay';
import { TokenStore, type TokenStoreOptions } from './auth/tokens';
import { DEV_HOST_NAMES, loadOrCreateCert } from './cert';
import type { ServiceContext } from './context';
import { Control } from './control';
import { ServiceDb } from './db';
import { seedDemoTeam, startOfDay } from './db/seed';
import { seedClientApi } from './db/seedClientApi';
import { RouteTable, type Area } from './router';
import { AREAS } from './routes';
import { createRequestHandler, PAGE_ORIGIN } from './server';
import { PushHub, writeOperator } from './push';

export const API_HOST = 'api.orvenna.test';
export const DEFAULT_DATA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), 'data');

export interface LocalServiceOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  dataDir?: string;
  host?: '127.0.0.1';
  /** The key URLs are signed with; the client module's development default otherwise. */
  signingKey?: string;
  /** No log lines on the console (a `logSink` still receives them). */
  quiet?: boolean;
  logSink?: LogSink;
  /** The service clock, milliseconds; tests pass a fake one. */
  now?: () => number;
  /** Base of the seed's times, Unix seconds; local midnight of the first start otherwise. */
  seedBaseTime?: number;
  tokens?: TokenStoreOptions;
  signatureWindowMs?: number;
  maxBodyBytes?: number;
  /** Further areas (tests mount routes of their own). */
  extraAreas?: readonly Area[];
}

export interface ServiceInfo {
  port: number;
  origin: string;
  certPath: string;
  /** The host names to map to 127.0.0.1. */
  hosts: string[];
  spki: string;
  controlSecret: string;
  pid: number;
}

export interface LocalService {
  port: number;
  /** "https://api.orvenna.test:<port>"; the name must be mapped to 127.0.0.1 by the caller. */
  origin: string;
  certPem: string;
  certPath: string;
  spkiSha256Base64: string;
  dataDir: string;
  /** <dataDir>/service.json, for processes that did not start the service. */
  infoPath: string;
  controlSecret: string;
  signingKey: string;
  db: ServiceDb;
  control: Control;
  /** The push channel (frames, drops, displacement, muted heartbeats). */
  push: PushHub;
  context: ServiceContext;
  stop(): Promise<void>;
}

function writeInfo(path: string, info: ServiceInfo): void {
  const tmp = `${path}.${process.pid}.tmp`;
  // The control secret lets a local process mint tokens: readable by this user only.
  writeFileSync(tmp, `${JSON.stringify(info, null, 2)}\n`, { mode: 0o600 });
  renameSync(tmp, path);
}

function removeInfoIfOurs(path: string, port: number): void {
  try {
    const info = JSON.parse(readFileSync(path, 'utf8')) as Partial<ServiceInfo>;
    if (info.port === port && info.pid === process.pid) rmSync(path, { force: true });
  } catch {
    // Already gone or not ours to judge.
  }
}

export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const dataDir = resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const host = options.host ?? '127.0.0.1';
  const signingKey = options.signingKey || DEV_SIGNING_KEY;
  if (signingKey.length < MIN_SIGNING_KEY_LENGTH)
    throw new Error(`signing key must have at least ${MIN_SIGNING_KEY_LENGTH} characters`);
  const now = options.now ?? (() => Date.now());
  mkdirSync(dataDir, { recursive: true });

  const log = new ServiceLog(() => Date.now());
  if (!options.quiet) log.addSink((r) => console.log(formatRecord(r)));
  if (options.logSink) log.addSink(options.logSink);

  const cert = await loadOrCreateCert(dataDir);
  const db = new ServiceDb(join(dataDir, 'service.db'));
  try {
    const base = options.seedBaseTime ?? startOfDay(now());
    if (seedDemoTeam(db, base)) log.info('【SERVICE】', `seeded the demo team (base ${base})`);
    seedClientApi(db);
  } catch (err) {
    db.close();
    throw err;
  }

  const tokens = new TokenStore(db, now, options.tokens);
  const control = new Control(db, tokens, log, now);
  // The clock of records, stamps and the date endpoint; a test may set it off the machine's.
  // Signatures and tokens keep the machine's clock: the signing window is the transport's.
  const serviceNow = (): number => now() + control.clockOffsetMs;
  const nowSeconds = (): number => control.nowSeconds();
  const push = new PushHub(db, tokens, log, nowSeconds, PAGE_ORIGIN);
  const context: ServiceContext = {
    db,
    tokens,
    control,
    log,
    push,
    nowMs: serviceNow,
    nowSeconds,
  };
  const table = new RouteTable();
  for (const area of [...AREAS, ...(options.extraAreas ?? [])]) table.mount(area);

  const signatureWindowMs = options.signatureWindowMs ?? SIGNATURE_WINDOW_MS;
  const controlSecret = randomBytes(32).toString('hex');
  const handler = createRequestHandler({
    table,
    service: context,
    signingKey,
    signatureWindowMs,
    replay: new ReplayGuard(signatureWindowMs, now),
    controlSecret,
    allowedOrigin: PAGE_ORIGIN,
    maxBodyBytes: options.maxBodyBytes,
    signatureNow: now,
  });

  const server: Server = createServer({ key: cert.keyPem, cert: cert.certPem }, (req, res) => {
    // Writes through the endpoints are pushed to the participants of the matters they changed.
    const scope = push.track(() => handler(req, res));
    res.on('finish', () => {
      const operator = writeOperator(req, res.statusCode, tokens);
      if (!operator || !db.sqlite.open) return;
      try {
        push.afterWrite(req.method ?? 'POST', (req.url ?? '/').split('?')[0] ?? '/', operator, scope);
      } catch (err) {
        log.error('【PUSH】', 'push after write failed', err);
      }
    });
  });
  server.on('upgrade', (req, socket, head) => push.handleUpgrade(req, socket, head));
  server.on('tlsClientError', (err) => log.debug('【HTTP】', 'TLS handshake failed:', err.message));
  server.on('clientError', (_err, socket: Socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  try {
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolveListen();
      });
    });
  } catch (err) {
    db.close();
    throw err;
  }
  const port = (server.address() as AddressInfo).port;
  const origin = `https://${API_HOST}:${port}`;
  const infoPath = join(dataDir, 'service.json');
  writeInfo(infoPath, {
    port,
    origin,
    certPath: cert.certPath,
    hosts: DEV_HOST_NAMES,
    spki: cert.spkiSha256Base64,
    controlSecret,
    pid: process.pid,
  });

  let stopping: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    stopping ??= new Promise<void>((resolveStop) => {
      push.close();
      server.close(() => {
        db.close();
        removeInfoIfOurs(infoPath, port);
        resolveStop();
      });
      server.closeAllConnections();
    });
    return stopping;
  };

  return {
    port,
    origin,
    certPem: cert.certPem,
    certPath: cert.certPath,
    spkiSha256Base64: cert.spkiSha256Base64,
    dataDir,
    infoPath,
    controlSecret,
    signingKey,
    db,
    control,
    push,
    context,
    stop,
  };
}
