// A long plain text with live addresses: a matter's background or detail, a to-do's description,
// a meeting's agenda, a project's description. Plain text in and out; links are recomputed.
import { useCallback, useEffect, useImperativeHandle, useRef, type MouseEvent, type Ref } from 'react';
import Quill, { Delta } from 'quill/core';
import 'quill/dist/quill.core.css';
import { useHookDeps } from '../../../hooks/hookDeps';
import { showMessage } from '../../../hooks/useMessage';
import { charLength, truncateChars } from '../../../../rules/utils/text';
import { addressOf } from '../../chat/HtmlParser/pieces';
import { findAllUrls, registerDetailLink } from './detailLink';
import './style.css';

export interface EditorHolder {
  editor: Quill | null;
  editor_id: string;
  mounted: boolean;
}

export interface DetailEditorHandle {
  current: EditorHolder;
}

export interface DetailEditorProps {
  editor_id: string;
  enable: boolean;
  initContent?: string;
  maxLength: number;
  placeholder?: string;
  handleBlur: (text: string) => void;
  handleChange?: (text: string) => void;
  ref?: Ref<DetailEditorHandle>;
}

/** Relink runs this long after the last request, ms. */
export const RELINK_DELAY_MS = 1000;
/** Change reports settle this long after the last change, ms. */
export const CHANGE_DELAY_MS = 300;
/** The focus may move back into the editor within this time after a blur, ms. */
export const BLUR_CHECK_MS = 123;

const TAG = '【DetailEditor】';

registerDetailLink();

/** Pasted rich text arrives as its plain text: no pasted element may pose as a link. */
const plainOnly = (_node: Node, delta: Delta): Delta =>
  new Delta(delta.ops.map((op) => ({ insert: typeof op.insert === 'string' ? op.insert : '' })));

export function DetailEditor({
  editor_id,
  enable,
  initContent = '',
  maxLength,
  placeholder,
  handleBlur,
  handleChange,
  ref,
}: DetailEditorProps) {
  const { bridge, log } = useHookDeps();
  const host = useRef<HTMLDivElement>(null);
  const holder = useRef<EditorHolder>({ editor: null, editor_id: '', mounted: false });
  const composing = useRef(false);
  const value = useRef(initContent);
  /** Whether the user changed the text since the last relink request. */
  const edited = useRef(false);
  const relinkTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const changeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const blurTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const props = useRef({ maxLength, handleBlur, handleChange, enable, placeholder });
  props.current = { maxLength, handleBlur, handleChange, enable, placeholder };

  useImperativeHandle(
    ref,
    () => ({
      get current() {
        return holder.current;
      },
    }),
    [],
  );

  const setValue = useCallback((text: string) => {
    if (text === value.current) return;
    value.current = text;
    if (holder.current.mounted) props.current.handleChange?.(text);
  }, []);

  const relinkNow = useCallback(
    (requested: string) => {
      const quill = holder.current.editor;
      if (composing.current || !quill) return;
      // What the user typed since the request wins over the text the host gave then.
      const text = edited.current ? quill.getText().replace(/\n$/, '') : requested;
      if (!text) return;
      try {
        const hadFocus = quill.hasFocus();
        const selection = quill.getSelection();
        quill.setText(text, 'silent');
        for (const link of findAllUrls(text)) {
          try {
            quill.formatText(link.index, link.length, 'detailLink', link.url, 'silent');
          } catch (err) {
            log.error('[富文本插入链接错误 error]', err);
          }
        }
        if (hadFocus && selection) quill.setSelection(selection, 'silent');
        edited.current = false;
      } catch (err) {
        log.error(TAG, '重新格式背景详情出现异常!', err);
      }
    },
    [log],
  );

  const requestRelink = useCallback(
    (text: string) => {
      clearTimeout(relinkTimer.current);
      edited.current = false;
      relinkTimer.current = setTimeout(() => relinkNow(text), RELINK_DELAY_MS);
    },
    [relinkNow],
  );

  // One editor per editor_id, made once its host element is in the page.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const quill = new Quill(el, {
      placeholder: props.current.placeholder,
      formats: ['detailLink'],
      modules: { toolbar: false, clipboard: { matchers: [[Node.ELEMENT_NODE, plainOnly]] } },
    });
    quill.enable(props.current.enable);
    holder.current = { editor: quill, editor_id, mounted: true };
    requestRelink(value.current);

    const onTextChange = (_delta: unknown, _old: unknown, source: string) => {
      if (source === 'user') edited.current = true;
      clearTimeout(changeTimer.current);
      changeTimer.current = setTimeout(() => {
        if (composing.current) return;
        const raw = quill.getText();
        const trimmed = raw.trim();
        const max = props.current.maxLength;
        if (charLength(trimmed) > max) {
          if (quill.hasFocus())
            showMessage({ msgType: '消息', content: `已达${max}字上限`, key: 'fix-maxlength-toast' });
          const lead = raw.length - raw.trimStart().length;
          const cut = lead + truncateChars(trimmed, max).length;
          quill.deleteText(cut, quill.getLength() - cut, 'user');
          return;
        }
        setValue(trimmed);
      }, CHANGE_DELAY_MS);
    };
    const root = quill.root;
    const onStart = () => {
      composing.current = true;
    };
    const onEnd = () => {
      composing.current = false;
    };
    const onBlur = () => {
      clearTimeout(blurTimer.current);
      blurTimer.current = setTimeout(() => {
        if (quill.hasFocus()) return;
        const text = quill.getText().trim();
        quill.blur();
        props.current.handleBlur(text);
      }, BLUR_CHECK_MS);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.metaKey && !e.ctrlKey && !e.shiftKey && !e.altKey) quill.blur();
    };
    quill.on('text-change', onTextChange);
    root.addEventListener('compositionstart', onStart);
    root.addEventListener('compositionend', onEnd);
    root.addEventListener('blur', onBlur);
    root.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(relinkTimer.current);
      clearTimeout(changeTimer.current);
      clearTimeout(blurTimer.current);
      quill.off('text-change', onTextChange);
      root.removeEventListener('compositionstart', onStart);
      root.removeEventListener('compositionend', onEnd);
      root.removeEventListener('blur', onBlur);
      root.removeEventListener('keydown', onKey);
      holder.current = { editor: null, editor_id: '', mounted: false };
    };
  }, [editor_id, requestRelink, setValue]);

  useEffect(() => {
    setValue(initContent);
    if (holder.current.mounted) requestRelink(initContent);
  }, [initContent, requestRelink, setValue]);

  useEffect(() => {
    holder.current.editor?.enable(enable);
  }, [enable]);

  useEffect(() => {
    if (placeholder !== undefined) holder.current.editor?.root.setAttribute('data-placeholder', placeholder);
  }, [placeholder]);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as HTMLElement).closest?.('[detail="detailLink"]');
    if (!link || !e.currentTarget.contains(link)) return;
    const address = addressOf(link.textContent ?? '');
    if (!address) return;
    bridge.invoke('open-external', address).catch((err: unknown) => log.warn(TAG, 'open failed:', err));
  };

  const selectable = initContent !== '' || enable;
  return (
    <div
      id={`ed-${editor_id}`}
      className="detail-editor"
      spellCheck={false}
      style={{ userSelect: selectable ? 'text' : 'none' }}
      onClick={onClick}
    >
      <div key={editor_id} ref={host} className="detail-editor__host" />
    </div>
  );
}
