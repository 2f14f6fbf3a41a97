#!/usr/bin/env node
// `npm start`: the local service, then the shell pointed at it. Ctrl-C ends both.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';

const root = fileURLToPath(new URL('..', import.meta.url));
const dataDir = process.env.ORVENNA_SERVICE_DATA ?? `${root}local-service/data`;
const infoFile = `${dataDir}/service.json`;
rmSync(infoFile, { force: true });

const tsx = `${root}node_modules/.bin/tsx`;
const service = spawn(tsx, [`${root}local-service/main.ts`], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    ORVENNA_SERVICE_DATA: dataDir,
    ORVENNA_SERVICE_PORT: process.env.ORVENNA_SERVICE_PORT ?? '0',
  },
});
service.on('exit', (code) => {
  if (code) console.error(`[start] local service exited with ${code}`);
});

let info = null;
for (let i = 0; i < 200 && !info; i++) {
  if (service.exitCode !== null) process.exit(1);
  if (existsSync(infoFile)) info = JSON.parse(readFileSync(infoFile, 'utf8'));
  else await sleep(50);
}
if (!info) {
  console.error('[start] the local service did not come up');
  service.kill();
  process.exit(1);
}

const shell = spawn(process.execPath, [`${root}dist/shell/main.js`], {
  stdio: 'inherit',
  env: {
    ...process.env,
    ORVENNA_DEV_API_PORT: String(info.port),
    ORVENNA_DEV_API_HOSTS: info.hosts.join(','),
    ORVENNA_DEV_CERT: info.certPath,
  },
});
const stopAll = () => {
  shell.kill('SIGTERM');
  service.kill('SIGTERM');
};
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
shell.on('exit', (code) => {
  service.kill('SIGTERM');
  process.exitCode = code ?? 0;
});
