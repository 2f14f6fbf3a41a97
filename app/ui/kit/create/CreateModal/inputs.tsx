// The title and description fields of the create forms: borderless text areas that grow with
// their text and cut it at their limit (counted in characters, line breaks and surrounding blanks
// left out), never while an input method is composing.
import { useEffect, useImperativeHandle, useLayoutEffect, useState, type Ref } from 'react';
import classNames from 'classnames';
import { CreateType } from '../../../../rules/constants/codes';
import { useMessage } from '../../../hooks/useMessage';
import { useInput } from '../../../hooks/useMaxLenInput';

export const DESC_INPUT_ID = 'create_task_desc';
export const titleLimitText = (limit: number) => `最多支持${limit}个字符`;
export const descLimitText = (limit: number) => `已达${limit}字上限`;

type Area = HTMLTextAreaElement;

/** Lets a text area grow with its text from `minHeight` pixels on. */
function useGrow(el: Area | null, value: string, minHeight: number): void {
  useLayoutEffect(() => {
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${Math.max(minHeight, el.scrollHeight)}px`;
  }, [el, value, minHeight]);
}

export interface DescInputHandle {
  onFocus: () => void;
}

export interface DescInputProps {
  value?: string;
  onChange?: (text: string) => void;
  maxLength?: number;
  minHeight?: number;
  placeholder?: string;
  onMoreThanMaxLen?: () => void;
  autoFocus?: boolean;
  id?: string;
  maxTxtTips?: string;
  className?: string;
  ref?: Ref<DescInputHandle>;
}

export function DescInput({
  value = '',
  onChange,
  maxLength = 100,
  minHeight = 88,
  placeholder,
  onMoreThanMaxLen,
  autoFocus = false,
  id = DESC_INPUT_ID,
  maxTxtTips,
  className,
  ref,
}: DescInputProps) {
  const [text, setText] = useState(value);
  const [el, setEl] = useState<Area | null>(null);
  const [showToast] = useMessage();
  const input = useInput({ maxLen: maxLength, autoFocus });
  useEffect(() => setText(value), [value]);
  useGrow(el, text, minHeight);
  input.setCb('onChange', (t) => {
    setText(t);
    onChange?.(t);
  });
  input.setCb('onMoreThanMaxLen', () => {
    onMoreThanMaxLen?.();
    showToast({ msgType: '消息', content: maxTxtTips ?? descLimitText(maxLength) });
  });
  useImperativeHandle(ref, () => ({ onFocus: input.focus }), [input.focus]);
  return (
    <textarea
      id={id}
      className={classNames('cm-desc', className)}
      ref={(node) => {
        input.ref(node);
        setEl(node);
      }}
      value={text}
      placeholder={placeholder}
      rows={1}
      onChange={input.events.onInput}
      onCompositionStart={input.events.onCompositionStart}
      onCompositionEnd={input.events.onCompositionEnd}
    />
  );
}

export interface ComposeInputProps {
  titlePlaceholder?: string;
  onTitleChange?: (title: string) => void;
  titleMaxLen?: number;
  titleAutoFocus?: boolean;
  titleDefaultVal?: string;
  descPlaceholder?: string;
  onDescChange?: (text: string) => void;
  descMaxLen?: number;
  descAutoFocus?: boolean;
  descMinHeight?: number;
  descVal?: string;
  createType?: CreateType;
  maxDescTxtTips?: string;
  descInputId?: string;
  /** Text pasted into the title (the form ignores it). */
  onTitlePaste?: (text: string) => void;
}

/** A title over a description; Enter in the title moves to the description. */
export function ComposeInput({
  titlePlaceholder = '',
  onTitleChange,
  titleMaxLen = 16,
  titleAutoFocus = false,
  titleDefaultVal = '',
  descPlaceholder,
  onDescChange,
  descMaxLen = 300,
  descAutoFocus = false,
  descMinHeight,
  descVal = '',
  createType,
  maxDescTxtTips,
  descInputId,
  onTitlePaste,
}: ComposeInputProps) {
  const [title, setTitle] = useState(titleDefaultVal);
  const [el, setEl] = useState<Area | null>(null);
  const [desc, setDesc] = useState<DescInputHandle | null>(null);
  const [showToast] = useMessage();
  const input = useInput({ maxLen: titleMaxLen, autoFocus: titleAutoFocus });
  useEffect(() => setTitle(titleDefaultVal), [titleDefaultVal]);
  useGrow(el, title, 24);
  input.setCb('onChange', setTitle);
  input.setCb('onMoreThanMaxLen', () => showToast({ msgType: '消息', content: titleLimitText(titleMaxLen) }));
  input.setCb('onPaste', (t) => onTitlePaste?.(t));
  useEffect(() => {
    if (createType) input.focus();
  }, [createType, input.focus]);
  return (
    <div className="cm-compose">
      <div className="cm-compose__title">
        {!title && (
          <span className="cm-compose__placeholder">
            <img src="assets/icons/createtask/icon-l-dark-small.png" alt="" />
            {titlePlaceholder}
          </span>
        )}
        <textarea
          className="cm-title"
          ref={(node) => {
            input.ref(node);
            setEl(node);
          }}
          rows={1}
          value={title}
          onChange={input.events.onInput}
          onCompositionStart={input.events.onCompositionStart}
          onCompositionEnd={input.events.onCompositionEnd}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || e.altKey || e.ctrlKey || e.shiftKey || e.nativeEvent.isComposing) return;
            e.preventDefault();
            desc?.onFocus();
          }}
          onBlur={() => onTitleChange?.(title.trim())}
        />
      </div>
      <DescInput
        ref={setDesc}
        value={descVal}
        onChange={onDescChange}
        maxLength={descMaxLen}
        placeholder={descPlaceholder}
        autoFocus={descAutoFocus}
        {...(descMinHeight !== undefined ? { minHeight: descMinHeight } : {})}
        {...(descInputId !== undefined ? { id: descInputId } : {})}
        {...(maxDescTxtTips !== undefined ? { maxTxtTips: maxDescTxtTips } : {})}
      />
    </div>
  );
}
