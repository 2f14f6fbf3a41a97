// Cost of signing on a request: GET round trips per second against the local service through the
// request base class (signed URL, token, duplicate gate, interceptors; the service verifies the
// signature and checks for a replay) against plain axios sending the same request unsigned.
// Goal: signing costs under 5 %. Same keep-alive agent and endpoint, one request at a time, the
// two kinds interleaved so drift of the machine hits both alike.
import { buildConstants } from '../scripts/buildConstants.mjs';

for (const [name, value] of Object.entries(buildConstants({ env: 'dev' }))) {
  (globalThis as Record<string, unknown>)[name] ??= JSON.parse(value as string);
}

const WARMUP = 300;
const MEASURED = 3000;
/** A network round trip of a real connection, ms, to put the loopback figure in proportion. */
const WAN_RTT_MS = 20;

export async function run(): Promise<Record<string, number | string>> {
  const { default: axios } = await import('axios');
  const { startLiveClient } = await import('../testing/liveClient');
  const { HttpRuntime, HttpService } = await import('../app/client/api/http');
  const { ClientModule } = await import('../app/client/signing');

  const client = await startLiveClient();
  const token = client.signIn();
  try {
    // The public health route verifies a signature whenever one comes, and skips it otherwise.
    const signed = new HttpService({ host: '' }, 'root', client.runtime);
    // The same request base class with a signer that leaves URLs as they are: what signing alone
    // costs, the client's signature and the service's check of it.
    const unsignedRuntime = new HttpRuntime({
      domain: client.domain,
      settings: client.settings,
      sdk: { signUrl: (u: string) => u, invalidRefresh: () => {} },
      pubsub: client.pubsub,
      cache: client.cache,
      checkOnline: () => {},
      httpConfig: client.httpConfig,
    });
    const baseOnly = new HttpService({ host: '' }, 'root', unsignedRuntime);
    const plain = axios.create({
      ...client.httpConfig,
      baseURL: `https://${client.domain.api}`,
      headers: { Authorization: token },
    });
    const kinds = {
      signed: () => signed.get({ url: '/health', params: { _forceRequest: 1 } }),
      unsigned: () => baseOnly.get({ url: '/health', params: { _forceRequest: 1 } }),
      plain: () => plain.get('/health'),
    };
    const total = { signed: 0, unsigned: 0, plain: 0 };
    for (let i = 0; i < WARMUP + MEASURED; i++) {
      const order = ['signed', 'unsigned', 'plain'] as const;
      for (const kind of i % 2 ? order : [...order].reverse()) {
        const start = performance.now();
        await kinds[kind]();
        if (i >= WARMUP) total[kind] += performance.now() - start;
      }
    }
    const perSigned = total.signed / MEASURED;
    const perPlain = total.plain / MEASURED;
    const perUnsigned = total.unsigned / MEASURED;
    const cost = (perSigned / perPlain - 1) * 100;
    const signingOnly = (perSigned / perUnsigned - 1) * 100;

    const module = new ClientModule();
    await module.init();
    const url = `https://${client.domain.api}/plivox/v2/tasks/search?title=${encodeURIComponent('周会 纪要')}&page_number=1&page_record=20`;
    const signStart = performance.now();
    for (let i = 0; i < 5000; i++) module.signUrl(url, Date.now());
    const signUs = ((performance.now() - signStart) / 5000) * 1000;

    return {
      'signed GET round trips/s (request base class)': Math.round(1000 / perSigned),
      'unsigned GET round trips/s (plain axios)': Math.round(1000 / perPlain),
      'unsigned GET round trips/s (request base class, signer off)': Math.round(1000 / perUnsigned),
      'signing alone % (base class signed vs signer off, loopback)': Number(signingOnly.toFixed(1)),
      'signing cost % (loopback)': Number(cost.toFixed(1)),
      'added per request, µs': Math.round((perSigned - perPlain) * 1000),
      [`signing cost % at a ${WAN_RTT_MS} ms round trip`]: Number(
        (((perSigned - perPlain) / (perPlain + WAN_RTT_MS)) * 100).toFixed(2),
      ),
      'signUrl alone, µs per call': Number(signUs.toFixed(1)),
      "client's signing alone, % of a loopback round trip": Number(
        ((signUs / 1000 / perUnsigned) * 100).toFixed(1),
      ),
      'goal (< 5 % on loopback)': cost < 5 ? 'met' : 'missed',
    };
  } finally {
    await client.stop();
  }
}
