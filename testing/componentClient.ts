// A live client for component tests in jsdom. The certificate maker hands jsdom's binary types to
// Node's WebCrypto, which refuses them, so a plain Node process makes the certificate in the
// service's data folder first; and requests go over Node's HTTP adapter, since jsdom's XHR would
// not trust the service's certificate.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLiveClient, type LiveClient } from './liveClient';

function makeCertIn(dir: string): void {
  const cert = join(import.meta.dirname, '..', 'local-service', 'cert.ts');
  const script = `import(${JSON.stringify(cert)}).then((m) => m.loadOrCreateCert(process.argv[1]))`;
  execFileSync(process.execPath, ['--import', 'tsx', '-e', script, dir], { stdio: 'ignore' });
}

export async function startComponentClient(): Promise<LiveClient> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvenna-component-'));
  makeCertIn(dataDir);
  const c = await startLiveClient({ serviceOptions: { dataDir } });
  Object.assign(c.httpConfig, { adapter: 'http' });
  const stop = c.stop.bind(c);
  c.stop = async () => {
    await stop();
    await c.service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return c;
}
