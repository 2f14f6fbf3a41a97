// The matter page's linked-items drawer and its inner drawer: the first opens from the header's
// "沉淀" and "小任务", the second for a card of this window's drawer.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import { NextInnerBasicDrawer } from '../NextInnerBasicDrawer';
import { useInnerDrawerRequests } from '../../../matter/body/useInnerDrawerRequests';
import { Basic } from '../Basic';
import { SmalltoolsDrawer, type SmalltoolsDrawerProps } from '.';
import type { Classify } from './list';

export interface ToolDrawersOptions {
  refId: string;
  tempTask: Record<string, unknown>;
  FileDrawer?: SmalltoolsDrawerProps['FileDrawer'];
  ImportantDrawer?: SmalltoolsDrawerProps['ImportantDrawer'];
}

export function useToolDrawers({ refId, tempTask, FileDrawer, ImportantDrawer }: ToolDrawersOptions) {
  const { pubsub } = useHookDeps();
  const [linked, setLinked] = useState<{ visible: boolean; classify: Classify; openName?: string }>({
    visible: false,
    classify: 'sediment',
  });
  const [inner, setInner] = useState<{
    visible: boolean;
    createProps?: { refId: string; matterType: number };
  }>({
    visible: false,
  });
  const closeCallback = useRef<(() => void) | undefined>(undefined);

  const open = useCallback(
    (classify: Classify, openName?: string) => {
      setLinked({ visible: true, classify, openName });
      pubsub.publish(PubsubTopic.DIY_01_REFRESH_SMALLTOOLS_DRAWER, refId);
    },
    [pubsub, refId],
  );
  const closeInner = () => {
    setInner((s) => ({ ...s, visible: false }));
    const cb = closeCallback.current;
    closeCallback.current = undefined;
    cb?.();
  };
  const hideAll = () => {
    closeInner();
    setLinked((s) => ({ ...s, visible: false }));
  };

  // Only the matter page of the window that asked opens it.
  useInnerDrawerRequests(
    () => '',
    ({ refId: id, matterType, closeCallback: cb }) => {
      closeCallback.current = cb;
      setInner({ visible: true, createProps: { refId: id, matterType } });
    },
  );

  const view: ReactNode = (
    <>
      <Basic
        name="cooperation"
        drawerTitle={linked.classify === 'smalltool' ? '小任务' : '沉淀'}
        visible={linked.visible}
        onClickClose={() => setLinked((s) => ({ ...s, visible: false }))}
      >
        {linked.visible && (
          <SmalltoolsDrawer
            refId={refId}
            tempTask={tempTask}
            visible={linked.visible}
            classify={linked.classify}
            defaultOpenName={linked.openName}
            FileDrawer={FileDrawer}
            ImportantDrawer={ImportantDrawer}
          />
        )}
      </Basic>
      <NextInnerBasicDrawer
        visible={inner.visible}
        createProps={inner.createProps}
        onClickClose={closeInner}
        hideAllDrawer={hideAll}
      />
    </>
  );
  return { open, hideAll, view };
}
