import { afterEach, describe, expect, it } from 'vitest';
import { LOGIN_FIRST_CLICKS, LOGIN_FIRST_SCRIPT, SETTINGS_SEED } from './pagePolicy';

const page = (seed: string | null) => {
  document.body.innerHTML = `${
    seed === null ? '' : `<script type="application/json" id="${SETTINGS_SEED}">${seed}</script>`
  }<div id="root"><div class="app-starting">…</div></div><template id="login-first"><div class="login-page"><button>b</button></div></template>`;
};
const run = () => new Function(LOGIN_FIRST_SCRIPT)();
const placed = () => document.querySelector('#root > .login-page') !== null;

afterEach(() => {
  (window as unknown as Record<string, { stop(): void } | undefined>)[LOGIN_FIRST_CLICKS]?.stop();
  delete (window as unknown as Record<string, unknown>)[LOGIN_FIRST_CLICKS];
  history.replaceState(null, '', '#');
});

describe('the main page start script', () => {
  it.each([
    ['no route, no token', '', '{}', true],
    ['the root route, an empty token', '#/', '{"USER_TOKEN":""}', true],
    ['no route, a stored token (the re-login page opens)', '', '{"USER_TOKEN":"t"}', false],
    ['the login route, even with a token', '#/login', '{"USER_TOKEN":"t"}', true],
    ['another route', '#/schedule', '{}', false],
    ['no route and no settings in the page', '', null, false],
    ['no route and settings that do not parse', '', '{', false],
  ])('%s: placed %s', (_case, hash, seed, shown) => {
    history.replaceState(null, '', hash || '#');
    page(seed);
    run();
    expect(placed()).toBe(shown);
    if (!shown) expect(document.querySelector('#root > .app-starting')).not.toBeNull();
  });

  it('keeps the clicks on the placed screen until stopped', () => {
    history.replaceState(null, '', '#/login');
    page('{}');
    run();
    const early = (window as unknown as Record<string, { targets: EventTarget[]; stop(): void }>)[
      LOGIN_FIRST_CLICKS
    ]!;
    const button = document.querySelector('#root button') as HTMLButtonElement;
    button.click();
    document.body.click();
    early.stop();
    button.click();
    expect(early.targets).toEqual([button]);
  });
});
