import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceError } from '../../../client/api/answer';
import { PhoneNumberLogin, type PhoneLoginDeps } from '.';

function setup(overrides: Partial<PhoneLoginDeps> = {}) {
  const deps: Partial<PhoneLoginDeps> = {
    getVerifyCode: vi.fn(async () => ({ code: 0, data: '555555' })),
    phoneLogin: vi.fn(async (telephone: string) => ({ user_id: 'u1', Token: 't', env: 'dev', telephone })),
    complete: vi.fn(async () => ({})),
    toast: vi.fn(),
    ...overrides,
  };
  const onSuccess = vi.fn();
  render(<PhoneNumberLogin onSuccess={onSuccess} deps={deps} />);
  const [phoneInput, codeInput] = screen.getAllByRole('textbox') as [HTMLInputElement, HTMLInputElement];
  return {
    deps,
    onSuccess,
    codeInput,
    typePhone: (v: string) => fireEvent.change(phoneInput, { target: { value: v } }),
    typeCode: (v: string) => fireEvent.change(codeInput, { target: { value: v } }),
    codeButton: () => document.querySelector('.form_wrap__code_suffix') as HTMLElement,
    loginButton: () => screen.getByRole('button', { name: /登\s*录/ }),
  };
}

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('PhoneNumberLogin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    ['ten digits', '1381234567', 'code_suffix__disabled'],
    ['a number starting with 12', '12812345678', 'code_suffix__disabled'],
    ['a valid number', '13812345678', 'code_suffix__active'],
  ])('the code button with %s', async (_why, phone, cls) => {
    const t = setup();
    t.typePhone(phone);
    expect(t.codeButton()).toHaveClass(cls);
    fireEvent.click(t.codeButton());
    await flush();
    expect(t.deps.getVerifyCode).toHaveBeenCalledTimes(cls === 'code_suffix__active' ? 1 : 0);
  });

  it('starts with an empty code; "登录" needs a valid number and six typed digits', () => {
    const t = setup();
    expect(t.codeInput.value).toBe('');
    t.typePhone('13812345678');
    expect(t.loginButton()).toBeDisabled();
    t.typeCode('12a34');
    expect(t.codeInput.value).toBe('1234');
    expect(t.loginButton()).toBeDisabled();
    t.typeCode('012345');
    expect(t.loginButton()).toBeEnabled();
  });

  it('counts down 120 s after a code was sent, then offers a new one', async () => {
    const t = setup();
    t.typePhone('13812345678');
    fireEvent.click(t.codeButton());
    await flush();
    expect(t.codeButton()).toHaveTextContent('120s后重试');
    expect(t.codeButton()).toHaveClass('code_suffix__timer');
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(t.codeButton()).toHaveTextContent('119s后重试');
    fireEvent.click(t.codeButton());
    expect(t.deps.getVerifyCode).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(119_000));
    expect(t.codeButton()).toHaveTextContent('获取验证码');
    expect(t.codeButton()).toHaveClass('code_suffix__active');
    fireEvent.click(t.codeButton());
    await flush();
    expect(t.codeButton()).toHaveTextContent('120s后重试');
  });

  it('sends the typed code, never the echoed one, and signs in', async () => {
    const t = setup();
    t.typePhone('13812345678');
    fireEvent.click(t.codeButton());
    await flush();
    t.typeCode('012345');
    fireEvent.click(t.loginButton());
    await flush();
    expect(t.deps.phoneLogin).toHaveBeenCalledWith('13812345678', '012345');
    expect(t.deps.complete).toHaveBeenCalled();
    expect(t.onSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a wrong code',
      new ServiceError('code', '验证码错误', { body: { code: 40010, data: null, message: '验证码错误' } }),
      '验证码错误',
      true,
    ],
    ['a failure without text', new ServiceError('network', 'offline'), '登录失败，请重试', false],
  ])('%s shows a toast and keeps the fields', async (_why, error, toast, fieldError) => {
    const t = setup({ phoneLogin: vi.fn(async () => Promise.reject(error)) });
    t.typePhone('13812345678');
    t.typeCode('123456');
    fireEvent.click(t.loginButton());
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(t.deps.toast).toHaveBeenCalledWith(toast);
    expect(t.codeInput.getAttribute('aria-invalid') === 'true').toBe(fieldError);
    expect(t.codeInput.value).toBe('123456');
    expect(t.loginButton()).toBeEnabled();
  });
});
