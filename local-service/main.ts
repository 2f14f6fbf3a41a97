// `npm run service`: the local service alone. ORVENNA_SERVICE_PORT (0: a free
// port), ORVENNA_SERVICE_DATA (default local-service/data), ORVENNA_SIGNING_KEY.
import { DEFAULT_DATA_DIR, startLocalService } from './service';

const portText = process.env.ORVENNA_SERVICE_PORT ?? '0';
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[local-service] ORVENNA_SERVICE_PORT is not a port: ${portText}`);
  process.exit(2);
}

const service = await startLocalService({
  port,
  dataDir: process.env.ORVENNA_SERVICE_DATA || DEFAULT_DATA_DIR,
  signingKey: process.env.ORVENNA_SIGNING_KEY || undefined,
  quiet: process.env.ORVENNA_SERVICE_QUIET === '1',
});
console.log(
  `[local-service] listening on ${service.origin} (127.0.0.1:${service.port}) cert ${service.certPath}`,
);

let stopping = false;
const shutdown = (signal: string): void => {
  if (stopping) return;
  stopping = true;
  service
    .stop()
    .then(() => process.exit(0))
    .catch((err: unknown) => {
      console.error(`[local-service] stop after ${signal} failed:`, err);
      process.exit(1);
    });
};
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));
