// The matter preview drawer opened from a quoted matter in a message. The kit cannot draw a
// matter's sections, so a window's root lends the full drawer through `PreviewModePartsContext`;
// without it the matter's title and detail text from the window's detail cache show.
import { Drawer } from 'antd';
import { createContext, useContext, type ComponentType } from 'react';
import { useTaskDetail } from '../../../hooks/useCaches';
import './style.css';

export interface PreviewModeProps {
  task_id: string;
  visible: boolean;
  set_visible: (visible: boolean) => void;
}

export const PreviewModePartsContext = createContext<{ Preview?: ComponentType<PreviewModeProps> }>({});

function Body({ taskId }: { taskId: string }) {
  const detail = useTaskDetail(taskId);
  const task = detail?.task;
  if (!task) return <div className="preview-mode__loading">加载中...</div>;
  return (
    <div className="preview-mode__body">
      <div className="preview-mode__title">{task.title ?? ''}</div>
      {task.detail ? <div className="preview-mode__detail">{String(task.detail)}</div> : null}
    </div>
  );
}

export function PreviewMode({ task_id, visible, set_visible }: PreviewModeProps) {
  const { Preview } = useContext(PreviewModePartsContext);
  if (Preview) return <Preview task_id={task_id} visible={visible} set_visible={set_visible} />;
  return (
    <Drawer
      open={visible}
      onClose={() => set_visible(false)}
      size={420}
      destroyOnHidden
      rootClassName="preview-mode"
      title={null}
    >
      {visible && task_id ? <Body taskId={task_id} /> : null}
    </Drawer>
  );
}
