// The help link and the dialog's two buttons.
import { useHookDeps } from '../../../../hooks/hookDeps';
import { Icon } from '../../../basics/Icon';

export interface FooterProps {
  onCancel: () => void;
  onConfirm: () => void;
  href: string;
}

export function Footer({ onCancel, onConfirm, href }: FooterProps) {
  const { bridge, log } = useHookDeps();
  return (
    <div className="custom-edit__footer">
      <a
        className="custom-edit__help"
        href={href}
        onClick={(e) => {
          e.preventDefault();
          bridge
            .invoke('open-external', href)
            .catch((err: unknown) => log.warn('【自定义看板】', 'open failed', err));
        }}
      >
        <Icon iconClass="linjintixing" />
        Orvenna小姐姐教你快速设置！
      </a>
      <span className="custom-edit__buttons">
        <button type="button" className="custom-edit__cancel" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="custom-edit__ok" onClick={onConfirm}>
          确定
        </button>
      </span>
    </div>
  );
}

export default Footer;
