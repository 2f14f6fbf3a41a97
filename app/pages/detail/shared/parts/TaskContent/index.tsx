// The read-only detail text of a matter: its addresses become browser links, an empty text shows
// the placeholder of the page's kind.
import { useMemo } from 'react';
import { HtmlParser } from '../../../../../ui/kit/chat/HtmlParser';
import { linkifyDetail } from './linkify';
import './style.css';
import { DispatchState, TakerState } from '../../../../../rules/constants/codes';

const PLACEHOLDERS: Record<string, string> = {
  事项: '无背景信息',
  会议: '无会议议程',
  待办: '无背景信息',
  公告: '无公告信息',
};

/** The grey text of an empty detail by the page's type word. */
export const contentPlaceholder = (typeWord: string): string => PLACEHOLDERS[typeWord] ?? '无相关信息';

/** States that draw the text at 0.3 opacity. */
export const CLOSED_LOOK_STATES: ReadonlySet<number> = new Set<number>([
  TakerState.completed,
  DispatchState.completed,
]);

export interface TaskContentProps {
  task?: { detail?: string; matter_type?: number } | null;
  task_dispatch?: { state?: number } | null;
  filesList?: unknown[];
  envTypeName?: string;
}

export function TaskContent({ task, task_dispatch, envTypeName = '事项' }: TaskContentProps) {
  const html = useMemo(() => linkifyDetail(String(task?.detail ?? '')), [task]);
  const closed = CLOSED_LOOK_STATES.has(Number(task_dispatch?.state));
  if (!html.trim())
    return <div className="st-task-content st-task-content--empty">{contentPlaceholder(envTypeName)}</div>;
  return (
    <div className="st-task-content" style={{ opacity: closed ? 0.3 : 1 }}>
      <HtmlParser html={html} task={task} maxWidth="100%" />
    </div>
  );
}

export default TaskContent;
