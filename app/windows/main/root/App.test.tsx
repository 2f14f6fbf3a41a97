import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigate } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { MenuBar } from '../../../ui/kit/layout/MenuBar';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import { installNative } from '../../../platform/bridge/ipc';
import { noticeService } from '../../../client/api/notice';
import { HomeRedirect } from '../routes/HomeRedirect';
import type { RootRoute } from '../../../ui/routing/routeTable';
import { App } from './App';

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

function Broken(): never {
  throw new Error('page failed');
}

const page = (name: string) => () => <Counter name={name} />;
const ROUTES: RootRoute[] = [
  { key: 'matter', path: '/matter', component: Broken },
  { key: 'schedule', path: '/schedule', component: page('schedule') },
  { key: 'project', path: '/project', component: page('project') },
  { key: 'member', path: '/member', component: page('member') },
  { key: 'relogin', path: '/relogin', component: () => <div>relogin page</div> },
  { key: 'login', path: '/login', component: () => <div>login page</div> },
  { key: 'home', path: '/', component: HomeRedirect },
];

let go: (path: string) => void = () => {};
let path = '';
function Probe() {
  const navigate = useNavigate();
  go = (p) => act(() => void navigate(p));
  path = useLocation().pathname;
  return null;
}

let restore: () => void = () => {};

function setup(token?: string) {
  const t = makeTestHookDeps();
  if (token !== undefined) t.fake.native.settings.set('USER_TOKEN', token);
  restore = installNative(t.fake.native);
  noticeService.refreshUnreadBadge = async () => {};
  render(
    <t.wrapper>
      <MemoryRouter initialEntries={['/']}>
        <MenuBar />
        <App routes={ROUTES} platform="linux" />
        <Probe />
      </MemoryRouter>
    </t.wrapper>,
  );
  return t;
}

afterEach(() => {
  cleanup();
  restore();
});

describe('App routes', () => {
  it.each([
    ['a stored token', 'tok', '/relogin'],
    ['an empty token', '', '/login'],
    ['no token', undefined, '/login'],
  ])('start with %s goes to %s', (_why, token, expected) => {
    setup(token);
    expect(path).toBe(expected);
  });

  it('keeps section pages alive between sections and drops them on a signed-out page', () => {
    setup('tok');
    go('/schedule');
    expect(screen.getByRole('navigation')).toBeInTheDocument();
    fireEvent.click(screen.getByText('schedule 0'));
    go('/project');
    expect(screen.getByText('schedule 1', { ignore: false }).closest('[data-route]')).toHaveAttribute(
      'hidden',
    );
    go('/schedule');
    expect(screen.getByText('schedule 1')).toBeVisible();
    go('/relogin');
    expect(screen.queryByText(/^schedule/)).toBeNull();
    expect(screen.queryByRole('navigation')).toBeNull();
    go('/schedule/board');
    expect(screen.getByText('schedule 0')).toBeInTheDocument();
  });

  it('an unknown path goes through the home redirect; a failed section shows the error screen beside the menu bar', () => {
    setup('tok');
    go('/nowhere');
    expect(path).toBe('/relogin');
    go('/matter/task/123/');
    expect(screen.getByText('重新登录')).toBeInTheDocument();
    expect(screen.getByRole('navigation')).toBeInTheDocument();
  });

  it.each([PubsubTopic.TOKEN_INVALID, PubsubTopic.APP_ACTIVE_OFFLINE])(
    '%s ends the session once and lands on /login',
    (topic) => {
      const t = setup('tok');
      go('/schedule');
      act(() => t.bus.publish(topic, undefined, { type: 'pub' }));
      expect(path).toBe('/login');
      expect(t.fake.sent.filter((m) => m.channel === 'LOG_OUT')).toHaveLength(1);
      expect(t.fake.native.settings.has('USER_TOKEN')).toBe(false);
      expect(t.fake.native.settings.get('SENSOR_CHANNEL')).toBe('官网');
    },
  );
});
