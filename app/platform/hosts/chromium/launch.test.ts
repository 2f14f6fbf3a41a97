import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ChromiumNotFoundError, appWindowFlags, browserFlags, findChromium } from './launch';

const base = {
  profileDir: '/u/chromium-profile',
  headless: false,
  root: false,
  devHosts: [],
  trustedSpki: [],
};
const HASH = 'n7bKqwLkRyqx1IHmF1NYb8Hf2tb4bKZVEIY8mBBIYyA=';

describe('browserFlags', () => {
  it.each([
    ['non-root keeps the sandbox', base, [], ['--no-sandbox', '--test-type', '--headless']],
    [
      'root turns it off (Chromium refuses otherwise)',
      { ...base, root: true },
      ['--no-sandbox', '--test-type'],
      [],
    ],
    [
      'with a display: no window of its own',
      base,
      ['--no-startup-window', '--disable-extensions'],
      ['--headless'],
    ],
    [
      'headless: a 1920x1080 screen',
      { ...base, headless: true },
      ['--headless', '--screen-info={0,0 1920x1080}', '--no-startup-window'],
      [],
    ],
    [
      'dev hosts map to loopback, certificates trusted by hash only',
      { ...base, devHosts: ['api.orvenna.test', 'h5.orvenna.test'], trustedSpki: [HASH] },
      [
        '--host-resolver-rules=MAP api.orvenna.test 127.0.0.1,MAP h5.orvenna.test 127.0.0.1',
        `--ignore-certificate-errors-spki-list=${HASH}`,
      ],
      ['--ignore-certificate-errors'],
    ],
    [
      'an ordinary user on the local service gets no warning bar either',
      { ...base, devHosts: ['api.orvenna.test'] },
      ['--test-type'],
      ['--no-sandbox'],
    ],
    ['nothing mapped or trusted unless asked', base, [], ['--ignore-certificate-errors', '--test-type']],
  ])('%s', (_why, flags, present, absent) => {
    const args = browserFlags(flags);
    expect(args).toEqual(
      expect.arrayContaining([
        '--remote-debugging-pipe',
        '--user-data-dir=/u/chromium-profile',
        '--password-store=basic',
        ...present,
      ]),
    );
    for (const a of absent) expect(args).not.toContain(a);
    expect(args.some((a) => a.startsWith('--host-resolver-rules'))).toBe(flags.devHosts.length > 0);
    expect(args.some((a) => a.startsWith('--ignore-certificate-errors-spki-list'))).toBe(
      flags.trustedSpki.length > 0,
    );
    expect(args).not.toContain('--disable-web-security');
  });

  it.each([
    ['a second rule smuggled into a name', { devHosts: ['a.test 127.0.0.1,MAP *'] }],
    ['a wildcard', { devHosts: ['*'] }],
    ['a hash list smuggled into one hash', { trustedSpki: [`${HASH},${HASH}`] }],
  ])('refuses %s', (_why, extra) => {
    expect(() => browserFlags({ ...base, ...extra })).toThrow();
  });

  it('asks for an app window without the warning bar when the browser runs with --test-type', () => {
    expect(appWindowFlags({ profileDir: '/p', root: false, quiet: true }, 'https://x.test/')).toEqual([
      '--user-data-dir=/p',
      '--no-first-run',
      '--no-default-browser-check',
      '--test-type',
      '--app=https://x.test/',
    ]);
  });

  it('asks the running browser for an app window on the same profile', () => {
    expect(
      appWindowFlags({ profileDir: '/p', root: false }, 'https://app.orvenna.local/app/app.html?__w=t'),
    ).toEqual([
      '--user-data-dir=/p',
      '--no-first-run',
      '--no-default-browser-check',
      '--app=https://app.orvenna.local/app/app.html?__w=t',
    ]);
  });
});

describe('findChromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orv-find-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const fake = join(dir, 'chromium-browser');
  writeFileSync(fake, '#!/bin/sh\n');
  chmodSync(fake, 0o755);

  it('takes the option, then CHROMIUM_PATH, then PATH', () => {
    expect(findChromium(fake, { PATH: '' })).toBe(fake);
    expect(findChromium(undefined, { CHROMIUM_PATH: fake, PATH: '' })).toBe(fake);
    expect(findChromium(undefined, { PATH: `/nonexistent:${dir}` })).toBe(fake);
  });

  it('names the Debian package when there is none', () => {
    expect(() => findChromium('/nope/chromium', { PATH: '/nonexistent' })).toThrow(ChromiumNotFoundError);
    expect(() => findChromium(undefined, { PATH: '' })).toThrow(/Debian package "chromium"/);
  });
});
