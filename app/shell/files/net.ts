// The shell's HTTP client for file transfers (downloads, thumbnails, uploads of files on disk).
// Only http(s) addresses; certificates are always checked. In "dev" the local service's own
// certificate is trusted for its *.orvenna.test names, which resolve to 127.0.0.1 as they do in
// Chromium; every other host keeps the system's trust.
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import type { Readable } from 'node:stream';

export interface NetOptions {
  /** A certificate (PEM) trusted for the dev hosts only. */
  devCa?: string;
  /** Host names (without port) that take `devCa` and resolve to loopback. */
  isDevHost?: (hostname: string) => boolean;
}

export interface NetRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string | number>;
  /** A body to send as it is. */
  body?: Buffer | Readable;
  signal?: AbortSignal;
  /** Ends the request when no byte moved for this long, ms. */
  timeoutMs?: number;
}

export class NetError extends Error {
  override name = 'NetError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

const loopback: LookupFunction = (_host, options, callback) => {
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

export const isOrvennaTestHost = (hostname: string): boolean =>
  hostname === 'orvenna.test' || hostname.endsWith('.orvenna.test');

/** Parses an http(s) address; anything else is refused. */
export function httpUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new NetError('not an address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new NetError('only http(s) addresses');
  return url;
}

export class Net {
  constructor(private readonly opts: NetOptions = {}) {}

  /** Dev trust from the process environment (`ORVENNA_DEV_CERT`, set by `npm start`); none elsewhere. */
  static fromEnv(env: Record<string, string | undefined>): Net {
    const certPath = env.ORVENNA_DEV_CERT;
    if (!certPath) return new Net();
    try {
      return new Net({ devCa: readFileSync(certPath, 'utf8'), isDevHost: isOrvennaTestHost });
    } catch {
      return new Net();
    }
  }

  /** Resolves with the response once its head arrived; the caller reads or drops the body. */
  request(address: string, req: NetRequest = {}): Promise<IncomingMessage> {
    const url = httpUrl(address);
    const dev = this.opts.devCa !== undefined && (this.opts.isDevHost ?? isOrvennaTestHost)(url.hostname);
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise((resolve, reject) => {
      if (req.signal?.aborted) return reject(new NetError('cancelled'));
      const r = send(
        url,
        {
          method: req.method ?? 'GET',
          headers: req.headers,
          signal: req.signal,
          ...(dev ? { ca: this.opts.devCa, lookup: loopback } : {}),
        },
        resolve,
      );
      if (req.timeoutMs) r.setTimeout(req.timeoutMs, () => r.destroy(new NetError('time limit reached')));
      r.on('error', (err) => reject(req.signal?.aborted ? new NetError('cancelled') : err));
      if (!req.body) r.end();
      else if (Buffer.isBuffer(req.body)) r.end(req.body);
      else {
        req.body.on('error', (err) => r.destroy(err));
        req.body.pipe(r);
      }
    });
  }
}

/** Reads a whole (small) body, at most `limit` bytes. */
export function readBody(res: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    res.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        res.destroy();
        reject(new NetError('answer too large'));
        return;
      }
      chunks.push(c);
    });
    res.on('end', () =>
      res.complete ? resolve(Buffer.concat(chunks)) : reject(new NetError('answer cut short')),
    );
    res.on('error', reject);
    res.on('aborted', () => reject(new NetError('answer cut short')));
  });
}

export const isSuccess = (status: number | undefined): boolean =>
  status !== undefined && status >= 200 && status < 300;
