// A repeating matter's cycle conclusion: the prompt line addressed to one participant, the editor
// with its one draft per window, and the card every member sees once it is posted.
import { useEffect, useRef, useState } from 'react';
import { Modal } from 'antd';
import { HtmlParser } from '../../../ui/kit/chat/HtmlParser';
import { showMessage } from '../../../ui/hooks/useMessage';
import { useMaxLenInput } from '../../../ui/hooks/useMaxLenInput';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { commentService } from '../../../client/api/comment';
import { pubsub } from '../../../client/api/pubsub';
import { logger } from '../../../rules/utils/logger';
import { escapeHtml } from '../../../rules/utils/url';
import type { MessageRow } from './matterDetailTool';
import './loopSummary.css';

export const LOOP_SUMMARY_DRAFT = 'LOOP_SUMMARY_DRAFT';
export const SUMMARY_MAX_CHARS = 1_000;
const TAG = '【LoopSummary】';

/** "第" + the first run of digits of the prompt + "次循环总结". */
export function cycleTitle(content: string): { count: string; title: string } {
  const count = /\d+/.exec(content)?.[0] ?? '';
  return { count, title: `第${count}次循环总结` };
}

/** A stored summary; raw line breaks inside its strings are tolerated. */
export function parseSummary(content: string): { title: string; content: string } {
  try {
    const parsed = JSON.parse(content.replace(/\n/g, '\\n').replace(/\r/g, '\\r')) as {
      title?: unknown;
      content?: unknown;
    };
    return {
      title: typeof parsed.title === 'string' ? parsed.title : '',
      content: typeof parsed.content === 'string' ? parsed.content : '',
    };
  } catch (err) {
    logger.warn(TAG, '解析总结字符串报错', err instanceof Error ? err.message : String(err));
    return { title: '', content: '' };
  }
}

/** The user's plain text as message HTML: shown literally, line breaks kept. */
export const plainToHtml = (text: string): string => escapeHtml(text);

export interface SummaryStore {
  getDraft(): string;
  setDraft(text: string): void;
  removeDraft(): void;
  load(args: {
    task_id: string;
    message_id: string;
    title: string;
  }): Promise<{ code?: number; data?: unknown }>;
}

export const windowSummaryStore: SummaryStore = {
  getDraft: () => localStorage.getItem(LOOP_SUMMARY_DRAFT) ?? '',
  setDraft: (text) => localStorage.setItem(LOOP_SUMMARY_DRAFT, text),
  removeDraft: () => localStorage.removeItem(LOOP_SUMMARY_DRAFT),
  load: (args) => commentService.getLoopSummary(args),
};

// The draft is the window's, not the user's: it goes when the user signs out.
pubsub.subscribe(PubsubTopic.LOG_OUT, () => windowSummaryStore.removeDraft());

export interface LoopSummaryEditorProps {
  visible: boolean;
  onCancel: () => void;
  onConfirm: (text: string) => void;
  count: string;
  commentId: string;
  taskId: string;
  title: string;
  store?: SummaryStore;
}

export function LoopSummaryEditor({
  visible,
  onCancel,
  onConfirm,
  commentId,
  taskId,
  title,
  store = windowSummaryStore,
}: LoopSummaryEditorProps) {
  const [text, setText] = useState('');
  const fromServer = useRef(false);
  const input = useMaxLenInput({ maxLen: SUMMARY_MAX_CHARS, autoFocus: true });
  input.setCb('onChange', setText);
  input.setCb('onMoreThanMaxLen', () => showMessage({ msgType: '消息', content: '字数已达上限' }));

  useEffect(() => {
    if (!visible) {
      setText('');
      return;
    }
    let live = true;
    const fallback = () => {
      const draft = store.getDraft();
      if (live && draft) setText(draft);
    };
    store.load({ task_id: taskId, message_id: commentId, title }).then(
      (answer) => {
        if (!live) return;
        if (answer.code === 0 && typeof answer.data === 'string' && answer.data) {
          fromServer.current = true;
          setText(answer.data);
        } else fallback();
      },
      () => fallback(),
    );
    return () => {
      live = false;
    };
  }, [visible, taskId, commentId, title, store]);

  const cancel = () => {
    if (text.trim() && !fromServer.current) store.setDraft(text);
    fromServer.current = false;
    onCancel();
  };
  const submit = () => {
    if (!text.trim()) {
      showMessage({ msgType: '消息', content: '请填写总结内容' });
      return;
    }
    store.removeDraft();
    fromServer.current = false;
    onConfirm(text);
  };

  return (
    <Modal
      open={visible}
      closable={false}
      footer={null}
      mask={false}
      centered
      destroyOnHidden
      width={480}
      className="loop-summary-editor"
    >
      <h3 className="loop-summary-editor__title">{title}</h3>
      <textarea
        className="loop-summary-editor__text"
        placeholder="请输入循环总结"
        value={text}
        ref={input.ref}
        {...input.events}
        onChange={() => undefined}
      />
      <div className="loop-summary-editor__buttons">
        <button type="button" className="loop-summary-editor__cancel" onClick={cancel}>
          取消
        </button>
        <button type="button" className="loop-summary-editor__submit" onClick={submit}>
          提交
        </button>
      </div>
    </Modal>
  );
}

export interface LoopSummaryPromptProps {
  info: MessageRow;
  taskId: string;
  prepareLoopSummary?: (msg: { content: string }) => void;
  store?: SummaryStore;
}

export function LoopSummaryPrompt({ info, taskId, prepareLoopSummary, store }: LoopSummaryPromptProps) {
  const [open, setOpen] = useState(false);
  const { count, title } = cycleTitle(info.content);
  return (
    <div className="loop-summary-prompt" id={`content-box-${info.key}`}>
      {info.content}，点击输出
      <span
        className={info.is_summary ? 'loop-summary-prompt__link is-done' : 'loop-summary-prompt__link'}
        onClick={() => setOpen(true)}
      >
        循环结论
      </span>
      <LoopSummaryEditor
        visible={open}
        count={count}
        title={title}
        commentId={String(info.comment_id ?? '')}
        taskId={taskId}
        store={store}
        onCancel={() => setOpen(false)}
        onConfirm={(text) => {
          setOpen(false);
          prepareLoopSummary?.({
            content: JSON.stringify({ content: text, title, message_id: info.comment_id }),
          });
        }}
      />
    </div>
  );
}

export function LoopSummaryCard({ info }: { info: MessageRow }) {
  const { title, content } = parseSummary(info.content);
  return (
    <div className="loop-summary-card">
      <div className="loop-summary-card__head" title={title}>
        <span className="loop-summary-card__rule" />
        <span className="loop-summary-card__title">{title}</span>
        <span className="loop-summary-card__rule" />
      </div>
      <HtmlParser html={plainToHtml(content)} info={info} clickLinkStopPropagation />
    </div>
  );
}
