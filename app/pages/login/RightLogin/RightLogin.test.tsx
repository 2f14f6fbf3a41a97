import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { domain } from '../../../rules/utils/domainSwitch';
import { holdLoginClientUntil } from '../loginClient';
import { RightLogin } from '.';

afterEach(() => {
  cleanup();
  holdLoginClientUntil(Promise.resolve());
});

describe('RightLogin drawn before the window has started its client', () => {
  it('opens the phone form only once the client has started; the sign-in then goes through', async () => {
    await domain.updateEnv('test'); // the phone tab is offered away from production
    let started!: () => void;
    holdLoginClientUntil(new Promise<void>((resolve) => (started = resolve)));
    const phoneDeps = {
      getVerifyCode: vi.fn(async () => ({})),
      phoneLogin: vi.fn(async (telephone: string) => ({ user_id: 'u1', Token: 't', telephone })),
      complete: vi.fn(async () => ({})),
      toast: vi.fn(),
    };
    const onLoginSuccess = vi.fn();
    render(
      <RightLogin
        onLoginSuccess={onLoginSuccess}
        qrcodeDeps={{ getLoginKey: () => new Promise(() => {}) }}
        phoneDeps={phoneDeps}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '手机号登录' }));
    // The form waits for the start even with its code in: an early click leaves the tab empty.
    await act(async () => {
      await Promise.all([import('../PhoneNumberLogin'), import('../clientCode')]);
    });
    expect(screen.queryAllByRole('textbox')).toHaveLength(0);

    await act(async () => started());
    const [phone, code] = (await screen.findAllByRole('textbox', {}, { timeout: 15_000 })) as [
      HTMLInputElement,
      HTMLInputElement,
    ];
    fireEvent.change(phone, { target: { value: '13812345678' } });
    fireEvent.change(code, { target: { value: '012345' } });
    fireEvent.click(screen.getByRole('button', { name: /^登\s*录$/ }));
    await vi.waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
    expect(phoneDeps.phoneLogin).toHaveBeenCalledWith('13812345678', '012345');
  });
});
