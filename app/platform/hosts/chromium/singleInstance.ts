// A second launch of Chromium on a running profile only hands its command line to the running
// browser over the profile's single-instance socket, then exits. Saying the same over that socket
// ourselves opens the window without starting a second Chromium (~80 ms of the user's wait).
import { connect } from 'node:net';
import { join } from 'node:path';

const SOCKET = 'SingletonSocket';
const START = 'START';
const ACK = 'ACK';
const DELIMITER = '\0';

/**
 * Hands `argv` (the second launch's command line, the program first) to the browser running on
 * `profileDir`. True once the browser acknowledged it; false on any failure (no socket, a refusal,
 * no answer within `timeoutMs`), where the caller launches the second Chromium itself.
 */
export function handToRunningBrowser(
  profileDir: string,
  argv: readonly string[],
  { cwd = process.cwd(), timeoutMs = 2_000 }: { cwd?: string; timeoutMs?: number } = {},
): Promise<boolean> {
  // A delimiter inside a token would split it into two tokens at the other end.
  if ([cwd, ...argv].some((token) => token.includes(DELIMITER))) return Promise.resolve(false);
  return new Promise((resolve) => {
    let answer = '';
    let settled = false;
    const socket = connect(join(profileDir, SOCKET));
    const done = (ok: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.end([START, cwd, ...argv].join(DELIMITER)));
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.startsWith(ACK)) done(true);
      else if (!ACK.startsWith(answer)) done(false);
    });
    socket.on('end', () => done(answer.startsWith(ACK)));
    socket.on('error', () => done(false));
  });
}
