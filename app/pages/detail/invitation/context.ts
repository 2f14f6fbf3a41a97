// What the matter page lends its invitation: the question whether child matters await the same
// answer, and answering them together. The matter page provides it; alone the footer answers one.
import { createContext, useContext } from 'react';
import type { LayerItem } from '../../../ui/kit/popovers/Popover/AcceptOnceMany/InfosModalLayer';

export interface InviteModal {
  visible: boolean;
  refusedVisible: boolean;
  taskList: readonly LayerItem[];
  onAcceptedVisibleChange: (show: boolean) => Promise<boolean>;
  onRefuseVisibleChange: (show: boolean) => Promise<boolean>;
  handleClickOnlyOne: (accept?: boolean) => void;
  handleClickAll: (personalState: number) => void;
}

export interface ComponentTaskContextValue {
  inviteModal?: InviteModal;
}

export const ComponentTaskContext = createContext<ComponentTaskContextValue>({});
export const useComponentTask = (): ComponentTaskContextValue => useContext(ComponentTaskContext);
