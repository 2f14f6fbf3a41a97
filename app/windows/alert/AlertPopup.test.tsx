/*
 * Runs the popup against a fake native bridge: alerts are pushed in as the shell would send them,
 * and the messages the popup sends back are recorded and compared in order.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createFakeNative, installNative, type FakeNative } from '../../platform/bridge/ipc';
import { AlertPopup } from './AlertPopup';

let fake: FakeNative;
let restore: () => void;
beforeEach(() => {
  fake = createFakeNative();
  // Installed before each render, because the popup subscribes when it mounts.
  restore = installNative(fake.native);
});
afterEach(() => {
  cleanup();
  restore();
});

const alert = (cnt: string) => ({ ref_id: '100000000000123', subtitle: '张三 回复了', cnt, message_type: 1 });

it('shows the latest alert as plain text; a click on it opens the matter, the close button hides it', () => {
  const { unmount } = render(<AlertPopup />);
  // No alert has arrived yet, so a click on the empty body sends nothing.
  fireEvent.click(document.querySelector('.alert-body')!);
  expect(fake.sent).toEqual([]);

  act(() => fake.push('showAlert', alert('first')));
  // Replaces the first alert, and its markup has to appear as characters.
  act(() => fake.push('showAlert', alert('<img src=x onerror=alert(1)>')));
  expect(screen.getByText('张三 回复了')).toBeInTheDocument();
  expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
  expect(document.querySelector('img')).toBeNull();

  fireEvent.click(document.querySelector('.alert-body')!);
  fireEvent.click(screen.getByLabelText('关闭'));
  expect(fake.sent).toEqual([
    { channel: 'show-main-by-alert', payload: alert('<img src=x onerror=alert(1)>') },
    { channel: 'hideAlert', payload: undefined },
  ]);

  unmount();
  // Unmounting removes the subscription.
  expect(fake.listeners('showAlert')).toBe(0);
});
