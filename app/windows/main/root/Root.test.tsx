import { cleanup, render, screen } from '@testing-library/react';
import { Button, Modal, theme } from 'antd';
import { useDragDropManager } from 'react-dnd';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import { installNative } from '../../../platform/bridge/ipc';
import { PRIMARY_COLOR } from '../../../ui/styles/theme';
import type { RootRoute } from '../../../ui/routing/routeTable';
import { Root } from '.';

let seen: { colorPrimary?: string; dnd?: boolean } = {};
function Probe() {
  const { token } = theme.useToken();
  seen = { colorPrimary: token.colorPrimary, dnd: Boolean(useDragDropManager()) };
  return <Button type="primary">确定</Button>;
}
const ROUTES: RootRoute[] = [{ key: 'home', path: '/', component: Probe }];

let restore: () => void = () => {};
afterEach(() => {
  cleanup();
  restore();
  Modal.destroyAll();
});

describe('Root', () => {
  it('gives the pages the product colour, the drag-and-drop context and unspaced two-character captions', () => {
    const t = makeTestHookDeps();
    restore = installNative(t.fake.native);
    render(<Root store={t.store} routes={ROUTES} createHost={<div data-testid="create-host" />} />);
    expect(seen).toEqual({ colorPrimary: PRIMARY_COLOR, dnd: true });
    expect(screen.getByRole('button')).toHaveTextContent(/^确定$/);
    expect(screen.getByTestId('create-host')).toBeInTheDocument();
  });

  it('a dialog opened from code takes the theme too', async () => {
    let colorPrimary = '';
    function Inner() {
      colorPrimary = theme.useToken().token.colorPrimary;
      return null;
    }
    Modal.info({ content: <Inner /> });
    await screen.findByRole('dialog');
    expect(colorPrimary).toBe(PRIMARY_COLOR);
  });
});
