import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestHookDeps } from '../../../hooks/testHookDeps';
import { installNative } from '../../../../platform/bridge/ipc';
import { ErrorWidget } from '.';

let path = '';
function Probe() {
  path = useLocation().pathname;
  return null;
}

let restore: () => void = () => {};
afterEach(() => {
  cleanup();
  restore();
});

function setup(type: string) {
  const t = makeTestHookDeps();
  restore = installNative(t.fake.native);
  t.fake.native.settings.set('USER_TOKEN', 'tok');
  render(
    <MemoryRouter initialEntries={['/schedule']}>
      <ErrorWidget type={type} />
      <Probe />
    </MemoryRouter>,
  );
  return t;
}

describe('ErrorWidget', () => {
  it('"重新登录" ends the session once and goes to the login page', () => {
    const t = setup('logout');
    expect(screen.getByText(/请尝试重新登录/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新登录' }));
    expect(path).toBe('/login');
    // "pubsub" is the topic LOG_OUT on its way to the other windows.
    expect(t.fake.sent.map((m) => m.channel).filter((c) => c !== 'pubsub')).toEqual([
      'LOG_OUT',
      'clear-win-msg',
      'close-all-other-win',
    ]);
    expect(t.fake.native.settings.has('USER_TOKEN')).toBe(false);
  });

  it.each(['closeApp', 'anything else'])('type %s quits with exactly three messages', (type) => {
    const t = setup(type);
    expect(screen.getByText(/请重启程序/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '退出程序' }));
    expect(t.fake.sent.map((m) => m.channel)).toEqual([
      'clear-win-msg',
      'close-all-other-win',
      'mainWindow-close-force',
    ]);
    expect(path).toBe('/schedule');
  });
});
