// The tag name field with its colour swatch: Enter creates (or saves) the name typed; each new tag
// takes the next colour.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Popover } from 'antd';
import { useMaxLenInput } from '../../../hooks/useMaxLenInput';
import { useMessage } from '../../../hooks/useMessage';
import { TAG_NAME_MAX, TagColor, TagUtils } from '../../../../client/api/tagUtils';

export interface TagInputProps {
  defaultColor?: string;
  defaultValue?: string;
  onTap?: (name: string, color: string) => void;
  onChange?: (name: string, color: string) => void;
  emptyCallBack?: () => void;
}

const ignoreChange = () => undefined;

export function TagColorRadio({
  color,
  checked,
  onClick,
}: {
  color: string;
  checked: boolean;
  onClick?: () => void;
}) {
  const pair = TagUtils.getColor(color);
  return (
    <span
      role="radio"
      aria-checked={checked}
      data-color={color}
      className="tag-color-radio"
      style={{ background: pair?.bg, borderColor: pair?.text }}
      onClick={onClick}
    >
      {checked && <span className="tag-color-radio__dot" style={{ background: pair?.text }} />}
    </span>
  );
}

export function TagInput({
  defaultColor = TagColor.green,
  defaultValue = '',
  onTap,
  onChange,
  emptyCallBack,
}: TagInputProps) {
  const [text, setText] = useState(defaultValue);
  const [color, setColor] = useState(defaultColor);
  const [picking, setPicking] = useState(false);
  const [toast] = useMessage();
  const input = useMaxLenInput({ maxLen: TAG_NAME_MAX, autoFocus: true, isCreateTitle: true });
  const latest = useRef({ color, onChange });
  latest.current = { color, onChange };

  input.setCb('onChange', (next: string) => {
    setText(next);
    latest.current.onChange?.(next, latest.current.color);
  });
  input.setCb('onMoreThanMaxLen', () =>
    toast({ msgType: '消息', content: `标签名称最多${TAG_NAME_MAX}个字符` }),
  );
  // The field keeps the focus while the editor around it re-renders.
  useEffect(() => {
    input.focus();
  });

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    if (!text.trim()) return emptyCallBack?.();
    onTap?.(text, color);
    setText('');
    setColor(TagUtils.loopColor(color));
  };

  const pick = (c: string) => {
    onChange?.(text, c);
    setColor(c);
    setPicking(false);
  };
  const pair = TagUtils.getColor(color);

  return (
    <div className="tag-input">
      <input
        ref={input.ref}
        className="tag-input__field"
        placeholder="输入标签，回车创建"
        value={text}
        // The length routine's input handler sets the text.
        onChange={ignoreChange}
        {...input.events}
        onKeyDown={onKeyDown}
      />
      <Popover
        open={picking}
        onOpenChange={setPicking}
        trigger="hover"
        placement="bottom"
        content={
          <div className="tag-input__picker">
            {TagUtils.getColorList().map((c) => (
              <TagColorRadio key={c} color={c} checked={c === color} onClick={() => pick(c)} />
            ))}
          </div>
        }
      >
        <span
          className="tag-input__swatch"
          data-color={color}
          style={{ background: pair?.bg, borderColor: pair?.text }}
        />
      </Popover>
    </div>
  );
}

export default TagInput;
