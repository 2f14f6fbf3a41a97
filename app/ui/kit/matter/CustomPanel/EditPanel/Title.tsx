// The view's name: at most 6 characters, cut with a toast; a clear mark while not empty.
import { useEffect } from 'react';
import { useMaxLenInput } from '../../../../hooks/useMaxLenInput';
import { useMessage } from '../../../../hooks/useMessage';
import { VIEW_NAME_MAX } from '../../../../../rules/matter/customView';
import { Icon } from '../../../basics/Icon';

export interface TitleProps {
  maxLen?: number;
  value: string;
  onChange: (text: string) => void;
}

export function Title({ maxLen = VIEW_NAME_MAX, value, onChange }: TitleProps) {
  const [showMessage] = useMessage();
  const { events, setCb, ref, focus } = useMaxLenInput({ maxLen, autoFocus: true });
  setCb('onChange', onChange);
  setCb('onMoreThanMaxLen', () => showMessage({ msgType: '消息', content: `最多支持${maxLen}个汉字` }));
  useEffect(() => focus(), [focus]);
  return (
    <div className="custom-edit__title">
      <Icon iconClass="quanliangshitu_shezhi" svgClassName="custom-edit__title-tip" />
      <input
        ref={ref}
        className="custom-edit__name"
        placeholder="请输入名称~"
        value={value}
        onChange={() => undefined}
        {...events}
      />
      {value !== '' && (
        <Icon
          iconClass="close"
          svgClassName="custom-edit__clear"
          aria-label="清空"
          onClick={() => onChange('')}
        />
      )}
    </div>
  );
}

export default Title;
