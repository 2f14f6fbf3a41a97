// Opening an address in the user's browser: http(s) only, handed to xdg-open as one argument.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

/** The address to open, or an Error saying why it is refused. */
export function checkExternalUrl(url: string): URL | Error {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return new Error('open-external: not an address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return new Error(`open-external takes http: and https: only, not ${parsed.protocol}`);
  }
  return parsed;
}

export function findOnPath(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir || !isAbsolute(dir)) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // next
    }
  }
  return null;
}

/** Starts xdg-open detached; resolves once it has started (it may still fail on its own). */
export function runXdgOpen(tool: string, url: URL): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(tool, [url.href], { stdio: 'ignore', detached: true, shell: false });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
