// The two-column selection dialog: candidates on the left, the picks on the right, "取消" and
// "确定" below. The caller owns the lists and every selection state.
import type { ReactNode } from 'react';
import { DefaultBtn, PrimaryBtn } from '../../../basics/Button';
import { assetModules } from '../../../../../assets/modules';
import { Modal } from '../../Modal';
import './style.css';

export * from './MemberList';
export * from './MemberGroupList';
export * from './MemberListChecked';
export * from './MemberSearchContainer';
export { MemberPickerDepsProvider, type MemberPickerDeps } from './deps';

export const FILE_PICKER_TITLE = '选择Orvenna文件';

export interface LeftRightContent {
  leftList?: ReactNode;
  rightList?: ReactNode;
  leftListHeight?: string;
}

export interface InnerLeftRightPanelProps {
  childComponent?: LeftRightContent;
  onClose?: () => void;
  confirm?: () => void;
  disabled?: boolean;
}

export function InnerLeftRightPanel({
  childComponent = {},
  onClose,
  confirm,
  disabled = false,
}: InnerLeftRightPanelProps) {
  return (
    <div className="left-right-panel">
      <div
        id="plivox-docs-modal__left"
        className="left-right-panel__left"
        style={{ height: childComponent.leftListHeight || '539px' }}
      >
        {childComponent.leftList}
      </div>
      <div className="left-right-panel__right">
        {childComponent.rightList}
        <div className="left-right-panel__footer">
          <DefaultBtn title="取消" onClick={() => onClose?.()} />
          <PrimaryBtn
            title="确定"
            colorType={disabled ? 'default_disabled' : 'default'}
            onClick={() => {
              if (!disabled) confirm?.();
            }}
          />
        </div>
      </div>
    </div>
  );
}

export function ModalHeader({ title, onClose }: { title?: ReactNode; onClose?: () => void }) {
  return (
    <div className="left-right-modal__header">
      <span className="left-right-modal__title">{title}</span>
      <button type="button" className="left-right-modal__close" aria-label="关闭" onClick={() => onClose?.()}>
        <img src={assetModules.modalClose} alt="" />
      </button>
    </div>
  );
}

/** The frame of every left-right picker dialog: 640 wide, centred, its own header with a close. */
export function LeftRightFrame({
  visible,
  title,
  onClose,
  mask = true,
  children,
}: {
  visible: boolean;
  title?: ReactNode;
  onClose?: () => void;
  mask?: boolean;
  children?: ReactNode;
}) {
  return (
    <Modal
      open={visible}
      centered
      width={640}
      title={null}
      footer={null}
      closable={false}
      destroyOnHidden
      mask={mask}
      rootClassName="left-right-modal"
      onCancel={() => onClose?.()}
    >
      <ModalHeader title={title} onClose={onClose} />
      {children}
    </Modal>
  );
}

export interface LeftRightSelectTreeModalProps extends InnerLeftRightPanelProps {
  visible?: boolean;
  modalTitle?: string;
}

export function LeftRightSelectTreeModal({
  visible = false,
  modalTitle = '',
  onClose,
  confirm,
  disabled = false,
  childComponent = {},
}: LeftRightSelectTreeModalProps) {
  return (
    <LeftRightFrame
      visible={visible}
      title={modalTitle}
      onClose={onClose}
      mask={modalTitle !== FILE_PICKER_TITLE}
    >
      <InnerLeftRightPanel
        childComponent={childComponent}
        onClose={onClose}
        confirm={confirm}
        disabled={disabled}
      />
    </LeftRightFrame>
  );
}

export default LeftRightSelectTreeModal;
