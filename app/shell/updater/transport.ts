// HTTPS for the updater: the version query and the package download. Only https, no redirects,
// a non-2xx answer is a failure, and a transfer that ends short of its length is a failure: a
// half-written package must never pass for a downloaded one.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { createWriteStream, readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { request } from 'node:https';
import type { LookupFunction } from 'node:net';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { once } from 'node:events';

export interface UpdateTransport {
  /** GET of a JSON answer; `body` is undefined when the text is not JSON. */
  getJson(url: string): Promise<{ status: number; body: unknown }>;
  /** Streams a 2xx body into `file` (created anew); `total` is null when the length is unknown. */
  download(
    url: string,
    file: string,
    onProgress: (done: number, total: number | null) => void,
  ): Promise<void>;
}

export interface HttpsTransportOptions {
  /** Certificates to trust instead of the system's (the local service in "dev"). */
  ca?: string;
  lookup?: LookupFunction;
  /** Idle time after which a request is given up, milliseconds. */
  timeoutMs?: number;
}

const MAX_JSON_BYTES = 1024 * 1024;

export class HttpError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpError';
  }
}

/** An address without its query and fragment, for logs (signed links carry secrets there). */
export function withoutQuery(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}`;
  } catch {
    return '(not an address)';
  }
}

export class HttpsTransport implements UpdateTransport {
  constructor(private readonly options: HttpsTransportOptions = {}) {}

  private open(url: string): Promise<IncomingMessage> {
    const u = new URL(url);
    if (u.protocol !== 'https:') return Promise.reject(new Error('only https is used'));
    return new Promise((resolve, reject) => {
      const req = request(
        u,
        {
          method: 'GET',
          ca: this.options.ca,
          lookup: this.options.lookup,
          agent: false,
          headers: { Accept: '*/*' },
        },
        resolve,
      );
      req.setTimeout(this.options.timeoutMs ?? 60_000, () => req.destroy(new Error('timed out')));
      req.on('error', reject);
      req.end();
    });
  }

  async getJson(url: string): Promise<{ status: number; body: unknown }> {
    const res = await this.open(url);
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of res as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_JSON_BYTES) {
        res.destroy();
        throw new Error('answer too large');
      }
      chunks.push(chunk);
    }
    let body: unknown;
    try {
      body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      body = undefined;
    }
    return { status: res.statusCode ?? 0, body };
  }

  async download(
    url: string,
    file: string,
    onProgress: (done: number, total: number | null) => void,
  ): Promise<void> {
    const res = await this.open(url);
    const status = res.statusCode ?? 0;
    if (status < 200 || status > 299) {
      res.resume();
      throw new HttpError(status);
    }
    const declared = Number(res.headers['content-length']);
    const total = Number.isSafeInteger(declared) && declared >= 0 ? declared : null;
    let done = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _enc, cb) {
        done += chunk.length;
        onProgress(done, total);
        cb(null, chunk);
      },
    });
    // "wx": a name that reappeared (or a link put there) is never written through.
    const out = createWriteStream(file, { flags: 'wx' });
    try {
      await pipeline(res, counter, out);
    } catch (err) {
      // The file may still be opening: once it is closed, the caller's clean-up finds it.
      if (!out.closed) await once(out, 'close').catch(() => undefined);
      throw err;
    }
    if (!res.complete || (total !== null && done !== total)) {
      throw new Error(`transfer cut off after ${done} of ${total ?? '?'} bytes`);
    }
  }
}

/** Resolves the given names to 127.0.0.1 and every other name as usual. */
export function loopbackFor(names: readonly string[]): LookupFunction {
  const mapped = new Set(names.map((n) => n.toLowerCase()));
  return (hostname, options, callback) => {
    if (!mapped.has(hostname.toLowerCase())) {
      dnsLookup(hostname, options, callback as never);
      return;
    }
    if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 } satisfies LookupAddress]);
    else callback(null, '127.0.0.1', 4);
  };
}

/**
 * The transport of a "dev" build, which talks to the local service: its certificate from
 * ORVENNA_DEV_CERT, its host names from ORVENNA_DEV_API_HOSTS, as `npm start` passes them.
 */
export function devTransportFromEnv(env: Record<string, string | undefined>): HttpsTransport {
  let ca: string | undefined;
  if (env.ORVENNA_DEV_CERT) {
    try {
      ca = readFileSync(env.ORVENNA_DEV_CERT, 'utf8');
    } catch {
      ca = undefined;
    }
  }
  const names = (env.ORVENNA_DEV_API_HOSTS ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  return new HttpsTransport({ ca, lookup: names.length ? loopbackFor(names) : undefined });
}
