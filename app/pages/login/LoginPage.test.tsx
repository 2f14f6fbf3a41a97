import { act, cleanup, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_INFO } from '../../rules/constants/buildInfo';
import { envChoice } from '../../ui/kit/layout/MenuBar/envChoice';
import { makeTestHookDeps } from '../../ui/hooks/testHookDeps';
import { installNative } from '../../platform/bridge/ipc';
import { domain } from '../../rules/utils/domainSwitch';
import { LoginPage } from '.';
import { loginClient } from './loginClient';

let restore: () => void = () => {};
const other = BUILD_INFO.env === 'test' ? 'pre_release' : 'test';

async function mountAt(env: string) {
  const t = makeTestHookDeps();
  restore = installNative(t.fake.native);
  await domain.updateEnv(env);
  render(
    <t.wrapper>
      <MemoryRouter initialEntries={['/login']}>
        {/* The panels stay idle: no key is ever answered. */}
        <LoginPage qrcodeDeps={{ getLoginKey: () => new Promise(() => {}) }} />
      </MemoryRouter>
    </t.wrapper>,
  );
  // The page's client steps run once its client code is in.
  await act(async () => {
    await loginClient();
  });
  return t;
}

afterEach(() => {
  cleanup();
  restore();
  envChoice.clear();
});

describe('LoginPage', () => {
  it("signs the window out and goes back to the build's environment", async () => {
    const t = await mountAt(other);
    expect(t.store.getState().user.isLogin).toBe(false);
    expect(domain.env).toBe(BUILD_INFO.env);
    const sent = t.fake.sent.map((m) => [m.channel, m.payload]);
    expect(sent).toContainEqual(['close-all-other-win', undefined]);
    expect(sent).toContainEqual(['change_domain_env', BUILD_INFO.env]);
  });

  it('keeps an environment picked in the settings dialog in this run', async () => {
    envChoice.choose(other);
    const t = await mountAt(other);
    expect(domain.env).toBe(other);
    expect(t.fake.sent.some((m) => m.channel === 'change_domain_env')).toBe(false);
  });
});
