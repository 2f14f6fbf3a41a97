// The feedback dialog: up to 200 characters of free text to the service.
import { useState } from 'react';
import { Button, Input } from 'antd';
import { SettingDialog } from './DialogHeader';
import { answerOk, useSettingDeps } from './deps';

export const FEEDBACK_MAX = 200;

export function FeedbackModal({ show, onClose }: { show: boolean; onClose: () => void }) {
  return (
    <SettingDialog show={show} title="问题反馈" onClose={onClose}>
      <FeedbackBody onDone={onClose} />
    </SettingDialog>
  );
}

function FeedbackBody({ onDone }: { onDone: () => void }) {
  const deps = useSettingDeps();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const submit = async () => {
    if (sending) return;
    if (!deps.online()) return deps.toast({ msgType: '错误', content: '网络未连接，提交失败' });
    if (text.trim() === '') return deps.toast({ msgType: '错误', content: '你还没有填写问题' });
    setSending(true);
    try {
      const answer = await deps.users.feedback(text);
      if (!answerOk(answer)) throw new Error('refused');
      deps.toast({ msgType: '成功', content: '您的建议已提交' });
      setText('');
      onDone();
    } catch {
      deps.toast({ msgType: '错误', content: '提交失败，请稍后重试' });
    } finally {
      setSending(false);
    }
  };
  return (
    <div className="setting-feedback">
      <Input.TextArea
        autoFocus
        rows={6}
        value={text}
        placeholder="描述你遇到的问题"
        onChange={(e) => {
          const value = e.target.value;
          if (value.length > FEEDBACK_MAX) deps.toast({ msgType: '错误', content: '已达200字上限' });
          setText(value.slice(0, FEEDBACK_MAX));
        }}
      />
      <div className="setting-feedback__counter">
        {text.length}/{FEEDBACK_MAX}
      </div>
      <Button
        type="primary"
        className="setting-feedback__submit"
        loading={sending}
        onClick={() => void submit()}
      >
        提交反馈
      </Button>
    </div>
  );
}
