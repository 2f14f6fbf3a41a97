// The matter preview drawer opened from a quoted matter in a message: the matter's title and
// detail text, read from the window's detail cache. The detail pages give it its full content.
import { Drawer } from 'antd';
import { useTaskDetail } from '../../hooks/useCaches';
import './style.css';

export interface PreviewModeProps {
  task_id: string;
  visible: boolean;
  set_visible: (visible: boolean) => void;
}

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
