// The files of a matter in the full view's sediment drawer: shown to every participant, taken
// as drops only from one who may work on them.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import type { ToolsetHandle } from '../../../ui/hooks/matterContext';
import type { Taker } from '../../../rules/types';
import { FileTab } from '../../matter/files/FileTab';
import { MatterDropZone } from '../../matter/files/MatterDropZone';
import type { FullViewRow } from '../rows';
import { PersonalState } from '../../../rules/constants/codes';

/** A participant who refused the matter sees its files but may not change them. */
export const mayWorkOnFiles = (takers: readonly Partial<Taker>[] | undefined, userId: string): boolean =>
  (takers ?? []).some((t) => String(t.taker_id) === userId && t.personal_state !== PersonalState.refused);

export interface FullFileTabProps {
  taskId: string;
  takers?: Partial<Taker>[];
  toolsetRef: RefObject<ToolsetHandle | null>;
  userId: string;
  task: FullViewRow;
}

export function FullFileTab({ taskId, takers, toolsetRef, userId, task }: FullFileTabProps) {
  const { pubsub } = useHookDeps();
  const may = mayWorkOnFiles(takers, userId);
  const box = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => setHeight(box.current?.clientHeight ?? 0), []);
  return (
    <MatterDropZone
      top={50}
      left={1}
      disabled={!may}
      ondrop={(e) => toolsetRef.current?.handleDragFiles(e, 'fileComment')}
    >
      <div id="matter-detail__scroll" ref={box} className="full-file-tab">
        <FileTab
          taskId={taskId}
          task={task}
          needHandle={may}
          show
          scrollWrapperHeight={height}
          afterRemoveFile={() => pubsub.publish(PubsubTopic.DIY_06_REFRESH_RELATION_TEMPTASK, taskId)}
        />
      </div>
    </MatterDropZone>
  );
}
