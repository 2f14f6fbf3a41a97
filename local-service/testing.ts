// Calling the local service from tests the way the client does: HTTPS to
// api.orvenna.test (resolved to 127.0.0.1 here), trusting only the service's
// own certificate, with signed URLs and the token header.
import { execFileSync } from 'node:child_process';
import type { LookupFunction } from 'node:net';
import { join } from 'node:path';
import { request as httpsRequest } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import { signTarget } from './auth/signature';
import { CERT_DNS_NAMES, CERT_IPS } from './cert';
import { API_HOST, type LocalService } from './service';

/** Resolves every name to 127.0.0.1, as Chromium's host-resolver rules do for the client. */
export const loopbackLookup: LookupFunction = (_hostname, options, callback) => {
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

export interface ApiCall {
  method?: string;
  /** Path and query, e.g. "/userc/v1/user/info?a=1". */
  path: string;
  /** Sent as `Authorization`, unchanged. */
  token?: string;
  /** "url" (default) signs the URL, "refresh" binds it to `token` as well, false sends it unsigned. */
  sign?: 'url' | 'refresh' | false;
  /** Signing time, milliseconds; the wall clock otherwise. */
  timeMs?: number;
  /** JSON-encoded unless a string or Buffer. */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface ApiAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: unknown;
}

type Target = Pick<LocalService, 'port' | 'certPem' | 'signingKey'>;

/** The path and query the client would request for `call`. */
export function signedPath(service: Target, call: ApiCall): string {
  if (call.sign === false) return call.path;
  const url = `https://${API_HOST}:${service.port}${call.path}`;
  const time = call.timeMs ?? Date.now();
  const signed = signTarget(
    service.signingKey,
    url,
    time,
    call.sign === 'refresh' ? (call.token ?? '') : undefined,
  );
  const u = new URL(signed);
  return u.pathname + u.search;
}

/** Sends a request exactly as given by `path` (already signed or deliberately not). */
export function rawRequest(service: Target, call: Omit<ApiCall, 'sign' | 'timeMs'>): Promise<ApiAnswer> {
  const headers: Record<string, string> = { ...call.headers };
  if (call.token !== undefined) headers.Authorization = call.token;
  let payload: string | Buffer | undefined;
  if (call.body !== undefined) {
    payload =
      typeof call.body === 'string' || Buffer.isBuffer(call.body) ? call.body : JSON.stringify(call.body);
    headers['Content-Type'] ??= 'application/json';
    // Node sends a DELETE's body without chunking: the length must be said, as browsers do.
    headers['Content-Length'] = String(Buffer.byteLength(payload));
  }
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      {
        host: API_HOST,
        port: service.port,
        method: call.method ?? 'GET',
        path: call.path,
        headers,
        ca: service.certPem,
        lookup: loopbackLookup,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = text ? (JSON.parse(text) as unknown) : undefined;
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Signs (unless told not to) and sends one call. */
export function apiRequest(service: Target, call: ApiCall): Promise<ApiAnswer> {
  return rawRequest(service, { ...call, path: signedPath(service, call) });
}

/**
 * Writes the service's certificate into a data folder with openssl, for services started under
 * jsdom, whose typed arrays the certificate generator does not take.
 */
export function writeTestCert(dataDir: string): void {
  const san = [...CERT_DNS_NAMES.map((n) => `DNS:${n}`), ...CERT_IPS.map((ip) => `IP:${ip}`)].join(',');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-keyout',
      join(dataDir, 'service-key.pem'),
      '-out',
      join(dataDir, 'service-cert.pem'),
      '-days',
      '60',
      '-subj',
      `/CN=${API_HOST}`,
      '-addext',
      `subjectAltName=${san}`,
    ],
    { stdio: 'ignore' },
  );
}

/**
 * Creates a small tool in a matter's conversation as `userId` would, straight on the service's
 * store (e2e and component tests). Answers the new tool's id.
 */
export async function createToolAs(
  service: LocalService,
  userId: string,
  body: Record<string, unknown>,
): Promise<string> {
  const { createMatter } = await import('./routes/matterEdit');
  const ctx = { service: service.context, userId, origin: service.origin, body } as unknown as Parameters<
    typeof createMatter
  >[0];
  const made = service.db.sqlite.transaction(() => createMatter(ctx, body, true))();
  return String(made.task_id);
}

/** A control endpoint under /__control (loopback and the control secret only); its `data`. */
export async function controlCall(
  service: Target & Pick<LocalService, 'controlSecret'>,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const res = await apiRequest(service, {
    method: body === undefined ? 'GET' : 'POST',
    path: `/__control${path}`,
    sign: false,
    body,
    headers: { 'X-Control-Secret': service.controlSecret },
  });
  return (res.json as { data: unknown }).data;
}
