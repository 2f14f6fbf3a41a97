// The popover that asks whether an action applies to a matter alone or to its children too.
// Opened only by its `visible` property; the kit's own visibility changes are only reported.
import type { ReactNode } from 'react';
import { Popover } from 'antd';
import type { TooltipPlacement } from 'antd/es/tooltip';
import { InfosModalLayer, type LayerItem, type OnceManyKind } from './InfosModalLayer';
import './style.css';

export * from './InfosModalLayer';

export interface AcceptOnceManyProps {
  visible?: boolean;
  visibleChange?: (open: boolean) => void;
  taskList?: readonly LayerItem[];
  handleClickOnlyOne?: () => void;
  handleClickAll?: () => void;
  typeName?: OnceManyKind;
  dontNeedConvertTree?: boolean;
  overlayClassName?: string;
  popoverPos?: TooltipPlacement;
  children?: ReactNode;
}

export function AcceptOnceMany({
  visible = false,
  visibleChange,
  taskList,
  handleClickOnlyOne,
  handleClickAll,
  typeName,
  dontNeedConvertTree,
  overlayClassName,
  popoverPos = 'bottomLeft',
  children,
}: AcceptOnceManyProps) {
  return (
    <Popover
      open={visible}
      onOpenChange={visibleChange}
      trigger="click"
      placement={popoverPos}
      arrow={false}
      rootClassName={overlayClassName}
      destroyOnHidden
      content={
        <InfosModalLayer
          typeName={typeName}
          taskList={taskList}
          handleClickOnlyOne={handleClickOnlyOne}
          handleClickAll={handleClickAll}
          dontNeedConvertTree={dontNeedConvertTree}
        />
      }
    >
      {children}
    </Popover>
  );
}

export default AcceptOnceMany;
