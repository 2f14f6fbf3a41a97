// Sign-in by mobile number and SMS code (offered outside the production environments).
// The code field starts empty and the login sends what the field shows: the client never
// holds a code of its own.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { Button, Form, Input } from 'antd';
import classNames from 'classnames';
import { ResponseCode } from '../../../rules/constants/apiHost';
import { showMessage } from '../../../ui/hooks/useMessage';
import { ServiceError, failureText } from '../../../client/api/answer';
import { loginParams, loginService, type PhoneLoginData } from '../../../client/api/login';
import { failureSummary, loginSession, maskPhone } from '../../../client/api/loginSession';
import { logger, type Logger } from '../../../rules/utils/logger';
import './style.css';

export enum CodeButtonState {
  noPn = 0,
  hasPn = 1,
  timer = 2,
}

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
export const CODE_PATTERN = /^\d{6}$/;
/** Seconds before another code may be asked for. */
export const CODE_COUNTDOWN_S = 120;

const BUTTON_CLASS: Record<CodeButtonState, string> = {
  [CodeButtonState.noPn]: 'code_suffix__disabled',
  [CodeButtonState.hasPn]: 'code_suffix__active',
  [CodeButtonState.timer]: 'code_suffix__timer',
};

const TAG = '【phone-login】';

export interface PhoneLoginDeps {
  getVerifyCode(telephone: string): Promise<unknown>;
  phoneLogin(telephone: string, code: string): Promise<PhoneLoginData>;
  complete(data: PhoneLoginData): Promise<unknown>;
  toast(text: string): void;
  log: Logger;
}

export const defaultPhoneLoginDeps: PhoneLoginDeps = {
  getVerifyCode: (telephone) => loginService.getVerifyCode(telephone),
  async phoneLogin(telephone, code) {
    const answer = await loginService.phoneLogin(await loginParams.getPhoneLoginParams(telephone, code));
    return answer.data;
  },
  complete: (data) => loginSession.completePhoneLogin(data),
  toast: (text) => showMessage({ msgType: '错误', content: text }),
  log: logger,
};

const byNumber = (phone: string) =>
  PHONE_PATTERN.test(phone) ? CodeButtonState.hasPn : CodeButtonState.noPn;

export interface PhoneNumberLoginProps {
  onSuccess?: () => void;
  deps?: Partial<PhoneLoginDeps>;
}

export function PhoneNumberLogin({ onSuccess, deps: given }: PhoneNumberLoginProps) {
  const deps = useRef<PhoneLoginDeps>({ ...defaultPhoneLoginDeps, ...given }).current;
  const [form] = Form.useForm();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [buttonState, setButtonState] = useState(CodeButtonState.noPn);
  const [count, setCount] = useState(CODE_COUNTDOWN_S);
  const [submitting, setSubmitting] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    setButtonState((state) => (state === CodeButtonState.timer ? state : byNumber(phone)));
  }, [phone]);

  useEffect(() => {
    if (buttonState !== CodeButtonState.timer) return;
    const tick = setInterval(() => setCount((c) => c - 1), 1_000);
    return () => clearInterval(tick);
  }, [buttonState]);

  useEffect(() => {
    if (count > 0) return;
    setButtonState(byNumber(phone));
    setCount(CODE_COUNTDOWN_S);
  }, [count, phone]);

  const loginDisabled = submitting || !PHONE_PATTERN.test(phone) || !CODE_PATTERN.test(code);

  const requestCode = (event: MouseEvent) => {
    event.preventDefault();
    if (buttonState !== CodeButtonState.hasPn) return;
    deps.getVerifyCode(phone).then(
      () => {
        if (!alive.current) return;
        setCount(CODE_COUNTDOWN_S);
        setButtonState(CodeButtonState.timer);
      },
      (err: unknown) => {
        deps.log.warn(TAG, 'verify code failed', maskPhone(phone), failureSummary(err));
        deps.toast(failureText(err, '获取验证码失败'));
      },
    );
  };

  const login = async () => {
    try {
      await form.validateFields(['phoneNum']);
      deps.log.info(TAG, '校验通过');
    } catch {
      deps.log.info(TAG, '校验不通过');
      return;
    }
    setSubmitting(true);
    try {
      const data = await deps.phoneLogin(phone, code);
      await deps.complete(data);
      onSuccess?.();
    } catch (err) {
      deps.log.warn(TAG, 'phone login failed', maskPhone(phone), failureSummary(err));
      if (!alive.current) return;
      if (err instanceof ServiceError && err.code === ResponseCode.noFound) {
        form.setFields([{ name: 'code', errors: ['验证码错误'] }]);
      }
      deps.toast(failureText(err, '登录失败，请重试'));
    } finally {
      if (alive.current) setSubmitting(false);
    }
  };

  const codeButton = (
    <span
      role="button"
      tabIndex={-1}
      className={classNames('form_wrap__code_suffix', BUTTON_CLASS[buttonState])}
      aria-disabled={buttonState !== CodeButtonState.hasPn}
      onClick={requestCode}
    >
      {buttonState === CodeButtonState.timer ? `${count}s后重试` : '获取验证码'}
    </span>
  );

  return (
    <div className="phone_number_login">
      <div className="login_header">
        <div className="login_header__title">Orvenna</div>
        <div className="login_header__tip">若未注册，登录后自动注册</div>
      </div>
      <Form
        form={form}
        name="login"
        className="form_wrap"
        initialValues={{ phoneNum: '', code: '' }}
        onValuesChange={(changed: Record<string, unknown>) => {
          for (const [name, value] of Object.entries(changed)) {
            if (name === 'phoneNum') setPhone(String(value ?? ''));
            else if (name === 'code') setCode(String(value ?? ''));
            else deps.log.info(TAG, '未匹配', name);
          }
        }}
      >
        <Form.Item
          name="phoneNum"
          rules={[{ required: true, pattern: PHONE_PATTERN, message: '输入正确的手机号' }]}
        >
          <Input
            className="form_wrap__custom_input"
            prefix={<span className="form_wrap__phone_num_prefix">+86</span>}
            placeholder="请输入手机号"
            maxLength={11}
            inputMode="numeric"
            autoComplete="tel"
          />
        </Form.Item>
        {/* Text, not a number: a code may begin with 0. */}
        <Form.Item
          name="code"
          normalize={(v: unknown) =>
            String(v ?? '')
              .replace(/\D/g, '')
              .slice(0, 6)
          }
        >
          <Input
            className="form_wrap__custom_input"
            placeholder="请输入验证码"
            inputMode="numeric"
            autoComplete="one-time-code"
            suffix={codeButton}
          />
        </Form.Item>
        <Button
          type="primary"
          block
          className="login_button"
          disabled={loginDisabled}
          loading={submitting}
          onClick={login}
        >
          登录
        </Button>
      </Form>
      <div className="footer_wrap">
        登录即同意
        <a href="#" onClick={(e) => e.preventDefault()}>
          《服务协议》
        </a>
        和
        <a href="#" onClick={(e) => e.preventDefault()}>
          《隐私协议》
        </a>
      </div>
    </div>
  );
}

export default PhoneNumberLogin;
