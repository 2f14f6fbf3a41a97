// The shared header of the menu bar's dialogs: the title and the close picture.
import closeIcon from '../../assets/icons/createtask/icon-close.png';

export function DialogHeader({ title, onClose }: { title: string; onClose?: () => void }) {
  return (
    <div className="setting-dialog__header">
      <span className="setting-dialog__title">{title}</span>
      <img
        className="setting-dialog__close"
        src={closeIcon}
        alt="关闭"
        role="button"
        onClick={() => onClose?.()}
      />
    </div>
  );
}
