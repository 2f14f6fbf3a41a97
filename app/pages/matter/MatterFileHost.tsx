// The detail pane's plain host of a matter: the tool set round its conversation, key points and
// files tabs, in a drop zone. It stands in until the matter's detail pages arrive.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { PubsubTopic } from '../../constants/pubsubTopics';
import { useKit } from '../../hooks/kit';
import type { ToolsetHandle } from '../../hooks/matterContext';
import { matterService } from '../../service/matter';
import { useTakers } from '../../hooks/useTakers';
import type { Task } from '../../typings';
import { FileTab } from './matter-detail/FileTab';
import { KeypointTab } from './matter-detail/KeypointTab';
import { ReplyTab } from './matter-detail/ReplyTab';
import { MatterDropZone } from './matter-detail/MatterDropZone';
import { Toolset } from './pages/Toolset';

const TABS = [
  ['reply', '对话'],
  ['keypoint', '重点'],
  ['file', '文件'],
] as const;

const TASK_PATH = /^\/matter\/task\/([^/]+)\//;

export function MatterFileHost() {
  const { pathname } = useLocation();
  const taskId = decodeURIComponent(TASK_PATH.exec(pathname)?.[1] ?? '');
  const { pubsub, log } = useKit();
  const [task, setTask] = useState<Task | null>(null);
  const toolset = useRef<ToolsetHandle>(null);
  const [tab, setTab] = useState<'reply' | 'keypoint' | 'file'>('reply');
  const activeTab = useRef<string>(tab);
  activeTab.current = tab;
  const { takers } = useTakers(taskId);
  const box = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);

  useEffect(() => {
    let live = true;
    setTask(null);
    if (!taskId) return;
    matterService.getDetail(taskId).then(
      (answer) => {
        if (live && answer.code === 0 && answer.data?.task) setTask(answer.data.task);
      },
      (err: unknown) =>
        log.warn('【matterFiles】', 'detail failed', err instanceof Error ? err.message : String(err)),
    );
    return () => {
      live = false;
    };
  }, [taskId, log]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setHeight(el.clientHeight);
    const watch =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => setHeight(el.clientHeight));
    watch?.observe(el);
    return () => watch?.disconnect();
  }, []);

  return (
    <div className="matter-file-host" ref={box} data-task-id={taskId}>
      <Toolset task={task} taskId={taskId} activeTabRef={activeTab} ref={toolset}>
        <div className="matter-file-host__tabs" role="tablist">
          {TABS.map(([key, text]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              className={tab === key ? 'matter-file-host__tab is-active' : 'matter-file-host__tab'}
              onClick={() => setTab(key)}
            >
              {text}
            </button>
          ))}
        </div>
        <MatterDropZone
          ondrop={(e) => toolset.current?.handleDragFiles(e, tab === 'file' ? 'fileComment' : 'comment')}
        >
          {tab === 'reply' && task && (
            <ReplyTab key={taskId} taskId={taskId} task={task} takers={takers} needHandle />
          )}
          {tab === 'keypoint' && <KeypointTab refId={taskId} />}
          {tab === 'file' && (
            <FileTab
              taskId={taskId}
              task={task}
              show={Boolean(taskId)}
              needHandle
              scrollWrapperHeight={height}
              afterRemoveFile={() => pubsub.publish(PubsubTopic.DIY_06_REFRESH_RELATION_TEMPTASK, taskId)}
            />
          )}
        </MatterDropZone>
      </Toolset>
    </div>
  );
}
