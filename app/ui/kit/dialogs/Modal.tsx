// The kit's dialogs draw antd's Modal only from their first open on: a detail page carries a
// dozen dialogs that are seldom opened, and a closed Modal still renders its portal, its context
// layers and its dialog wrapper at every render of the page. Until its first open a Modal draws
// nothing anyway (its content mounts when it opens), so the page looks and behaves the same.
import { Modal as AntModal, type ModalProps } from 'antd';
import { useOpenedOnce } from '../../hooks/useOpenedOnce';

export type { ModalProps };

export function Modal(props: ModalProps) {
  const opened = useOpenedOnce(Boolean(props.open || props.forceRender));
  return opened ? <AntModal {...props} /> : null;
}
