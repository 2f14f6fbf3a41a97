// The contact's own name and the remark field; leaving the field saves a changed remark.
import { useEffect, useState } from 'react';
import { useOnlineAlert } from '../../../../../ui/kit/chat/InputBox/onlineAlert';
import { useMessage } from '../../../../../ui/hooks/useMessage';
import { editorRemark, saveRemark, type Contact, type MemberServices } from '../../../members';

/** The remark's length limit, characters. */
export const REMARK_MAX = 16;
const EDIT_PICTURE = 'assets/v1_6/member/edit_4x.png';

export function TakerEditor({ taker, services }: { taker: Contact; services: MemberServices }) {
  const shown = editorRemark(taker);
  const [text, setText] = useState(shown);
  const [focused, setFocused] = useState(false);
  const { isOnline_and_check_alert } = useOnlineAlert();
  const [showMessage] = useMessage();
  useEffect(() => setText(shown), [taker, shown]);

  const onBlur = () => {
    setFocused(false);
    if (text === shown || !isOnline_and_check_alert()) return;
    void saveRemark(services, taker.user_id, text).then((ok) => {
      if (ok) showMessage({ msgType: '成功', content: '修改成功' });
    });
  };

  return (
    <div className="member-editor">
      <div className="member-editor__title">{taker.original_name}</div>
      <div className="member-editor__label">备注</div>
      <div className="member-editor__field">
        <textarea
          className="member-editor__input"
          value={text}
          maxLength={REMARK_MAX}
          rows={1}
          placeholder="添加备注名"
          onChange={(e) => setText(Array.from(e.target.value).slice(0, REMARK_MAX).join(''))}
          onFocus={() => setFocused(true)}
          onBlur={onBlur}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            e.currentTarget.blur();
          }}
        />
        {!focused && <img className="member-editor__edit" src={EDIT_PICTURE} alt="" />}
      </div>
    </div>
  );
}

export default TakerEditor;
