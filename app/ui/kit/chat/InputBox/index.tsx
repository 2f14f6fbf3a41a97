// The composer at the foot of a conversation: one plain text with "@" mentions and "#" matter
// quotes, a draft per conversation, and on Enter a comment payload for the host to send.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type Ref,
} from 'react';
import classNames from 'classnames';
import { MatterType } from '../../../../rules/constants/codes';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../hooks/hookDeps';
import { useInputTrap } from '../../../hooks/useInputTrap';
import { useMatterQuotePicker } from '../../../hooks/useMatterQuotePicker';
import { useSubscribe } from '../../../hooks/useSubscribe';
import type { MatterListItem } from '../../../../rules/types';
import { insertTextAtCaret } from '../../../../rules/utils/caret';
import { closeActionsStore, draftStore, type DraftEntry } from '../../../../rules/utils/draftStore';
import {
  CHAT_MAX_CHARS,
  buildCommentPayload,
  capChars,
  matterToken,
  personToken,
  tokenBeforeCaret,
  type CommentPayload,
  type MentionDict,
} from '../../../../rules/utils/messageHtml';
import { timeGetter } from '../../../../rules/utils/timeGetter';
import { At } from '../At';
import type { MentionCandidate } from '../At/useMentionTakers';
import { InputToolBar, type TempTask } from './InputToolBar';
import { lengthToast } from './lengthToast';
import { useOnlineAlert } from './onlineAlert';
import './style.css';

export type { CommentPayload } from '../../../../rules/utils/messageHtml';

export interface InputBoxHandle {
  focus(): void;
}

export interface InputBoxProps {
  refId: string;
  ref_type?: string;
  selector?: string;
  onConfirm: (payload: CommentPayload, clear: () => void) => void;
  chooseFile?: () => void;
  choosePhoto?: () => void;
  isMeeting?: boolean;
  isNeedMoreBtn?: boolean;
  onSearchClick?: () => void;
  matter_type?: number;
  addEvent?: { text: string; onClick: () => void };
  tempTask?: TempTask | null;
  ref?: Ref<InputBoxHandle>;
}

const TAG = '【InputBox】';

/** The main window's page holds this element; a small-tool window's does not. */
const isSmallToolWindow = () => document.getElementById('main_browser') === null;

const entryOf = (value: string, people: MentionDict, matters: MentionDict): DraftEntry => ({
  value,
  collaboratorDict: { current: { ...people } },
  matterDict: { current: { ...matters } },
  stamp: 0,
});

export function InputBox({
  refId,
  ref_type = 'task',
  selector = 'prefix',
  onConfirm,
  choosePhoto,
  isMeeting = false,
  isNeedMoreBtn = true,
  onSearchClick,
  matter_type = MatterType.matter,
  addEvent,
  tempTask,
  ref,
}: InputBoxProps) {
  const { pubsub, log } = useHookDeps();
  const { isOnline_and_check_alert } = useOnlineAlert();
  const inputId = `input-box${refId}-${selector}`;
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [peopleOpen, setPeopleOpen] = useState(false);
  const [fileOpen, setFileOpen] = useState(false);
  const people = useRef<MentionDict>({});
  const matters = useRef<MentionDict>({});
  const opening = useRef<string | undefined>(undefined);
  const lastEdit = useRef(0);
  const composing = useRef(false);
  const textarea = useRef<HTMLTextAreaElement>(null);
  const current = useRef({ refId, onConfirm });
  current.current = { refId, onConfirm };

  useImperativeHandle(ref, () => ({ focus: () => textarea.current?.focus() }), []);

  /** Every change of the text: the cap, the draft at once, then the time of the edit. */
  const applyChange = useCallback((next: string, cap = true) => {
    let value = next;
    if (cap) {
      const capped = capChars(next, CHAT_MAX_CHARS);
      if (capped.cut) lengthToast();
      value = capped.text;
    }
    setText(value);
    const id = current.current.refId;
    draftStore.updateDict(id, entryOf(value, people.current, matters.current));
    void timeGetter.getDate().then(
      (t) => {
        lastEdit.current = t;
      },
      () => undefined,
    );
  }, []);

  const clear = useCallback(() => {
    people.current = {};
    matters.current = {};
    applyChange('', false);
  }, [applyChange]);

  const send = useCallback(
    (value: string) => {
      if (!isOnline_and_check_alert()) return;
      if (value.trim() === '') return;
      const payload = buildCommentPayload(value, people.current, matters.current);
      try {
        current.current.onConfirm(payload, clear);
      } catch (err) {
        // The host did not take the payload: the text and the draft stay for another try.
        log.error(TAG, 'the host refused the comment:', err);
      }
    },
    [isOnline_and_check_alert, clear, log],
  );

  const insert = useCallback(
    (token: string, cap: boolean) => {
      const el = textarea.current;
      if (!el) return;
      applyChange(insertTextAtCaret({ input: el, txt: token }), cap);
    },
    [applyChange],
  );

  const pickPerson = useCallback(
    (row: MentionCandidate) => {
      const token = personToken(String(row.original_name ?? ''));
      people.current[String(row.taker_id)] = token;
      insert(token, false);
    },
    [insert],
  );

  const pickMatter = useCallback(
    (row: MatterListItem | '#') => {
      if (row === '#') return insert('#', true);
      const token = matterToken(String(row.title ?? ''));
      matters.current[String(row.ref_task_id ?? row.task_id ?? '')] = token;
      insert(token, false);
    },
    [insert],
  );

  useInputTrap({
    inputId,
    inputCallback: applyChange,
    handleEnter: send,
    selectMatter: pickMatter,
    pasteToSend: true,
  });
  const { show: showMatterQuote } = useMatterQuotePicker({ selectMatter: pickMatter });

  // Open: the draft of this conversation comes back one turn after the screen is cleared, so a
  // restore never shows the previous conversation's text. Leave: the draft is announced.
  useEffect(() => {
    const id = refId;
    opening.current = draftStore.dict.get(id)?.value;
    people.current = {};
    matters.current = {};
    setText('');
    pubsub.publish(PubsubTopic.DIALOG_ID, { id });
    const restore = setTimeout(() => {
      const draft = draftStore.dict.get(id);
      if (!draft) return;
      people.current = { ...(draft.collaboratorDict?.current ?? {}) };
      matters.current = { ...(draft.matterDict?.current ?? {}) };
      setText(draft.value ?? '');
    }, 0);
    return () => {
      clearTimeout(restore);
      const draft = draftStore.dict.get(id);
      if (!draft || draft.value === opening.current) return;
      const info = { ...draft, stamp: lastEdit.current };
      draftStore.updateDict(id, info);
      pubsub.publish(PubsubTopic.UPDATE_MATTER_DRAFT, { id, info }, { type: 'pub' });
    };
  }, [refId, pubsub]);

  useEffect(() => () => pubsub.publish(PubsubTopic.DIALOG_ID, { id: '' }), [pubsub]);

  // A small-tool window hands its unsent draft to the main window as it closes.
  useEffect(() => {
    if (!isSmallToolWindow()) return;
    closeActionsStore.pushAction(() => {
      const id = current.current.refId;
      const draft = draftStore.dict.get(id);
      if (!draft || draft.value === opening.current) return;
      const info = { ...draft, stamp: lastEdit.current };
      pubsub.publish(PubsubTopic.UPDATE_MATTER_DRAFT, { id, info }, { type: 'ipc' });
    });
  }, [pubsub]);

  // Subscribed once: the handler only calls state setters, and this box draws again at every key.
  useSubscribe(
    {
      type: PubsubTopic.CHATBOX_SCROLL,
      handler: () => {
        setPeopleOpen(false);
        setFileOpen(false);
      },
    },
    [],
  );

  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    // The raw input-method text shows uncut; the composed text is capped at its end.
    if (composing.current) setText(e.target.value);
    else applyChange(e.target.value);
  };

  // One Backspace right after a whole mention or quote removes all of it.
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Backspace' || composing.current || e.nativeEvent.isComposing) return;
    const el = e.currentTarget;
    if (el.selectionStart !== el.selectionEnd) return;
    const caret = el.selectionStart ?? 0;
    const range = tokenBeforeCaret(el.value, caret, [
      ...Object.values(people.current),
      ...Object.values(matters.current),
    ]);
    if (!range) return;
    e.preventDefault();
    const next = el.value.slice(0, range.start) + el.value.slice(range.end);
    el.value = next;
    el.selectionStart = el.selectionEnd = range.start;
    applyChange(next);
  };

  // Stable, so the tool bar (memoised) is not drawn again at every key.
  const sendTyped = useCallback(() => send(textarea.current?.value ?? ''), [send]);
  const isOnline = useCallback(() => isOnline_and_check_alert(), [isOnline_and_check_alert]);

  const area = (
    <textarea
      ref={textarea}
      id={inputId}
      className="input-box__textarea"
      rows={4}
      value={text}
      placeholder={matter_type === MatterType.todo ? '输入进展情况...' : '回复信息，回车发送'}
      onChange={onChange}
      onKeyDown={onKeyDown}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        applyChange(e.currentTarget.value);
      }}
      onFocus={() => {
        setFocused(true);
        pubsub.publish(PubsubTopic.DIY_99_FOCUS_TEXTAREA, '');
      }}
      onBlur={() => setFocused(false)}
    />
  );

  const bar = (
    <InputToolBar
      refId={refId}
      ref_type={ref_type}
      isMeeting={isMeeting}
      isNeedMoreBtn={ref_type === 'project' ? false : isNeedMoreBtn}
      addEvent={addEvent}
      tempTask={tempTask}
      peopleOpen={peopleOpen}
      setPeopleOpen={setPeopleOpen}
      fileOpen={fileOpen}
      setFileOpen={setFileOpen}
      onPickPerson={pickPerson}
      onQuoteMatter={showMatterQuote}
      choosePhoto={choosePhoto}
      onSearchClick={onSearchClick}
      onSend={sendTyped}
      isOnline={isOnline}
    />
  );

  return (
    <div
      className={classNames('input-box', {
        'input-box--meeting': isMeeting,
        'input-box--active': isMeeting && focused,
      })}
    >
      {isMeeting ? (
        <>
          {area}
          {bar}
        </>
      ) : (
        <>
          {bar}
          {area}
        </>
      )}
      <At inputId={inputId} refId={refId} ref_type={ref_type} onSelItem={pickPerson} />
    </div>
  );
}
