// The sections whose pages are not part of this build yet: an honest notice in their place.
import { useSocket } from '../global/useSocket';
import { useTimeRemindSnooze } from '../global/timeRemindSnooze';
import './placeholders.css';

function SectionNotice({ name }: { name: string }) {
  return (
    <div className="section-notice" role="status">
      <div className="section-notice__title">{name}</div>
      <div className="section-notice__text">这一部分尚未开放，敬请期待。</div>
    </div>
  );
}

/** The schedule section holds the push connection and the reminder snoozes, even as a notice. */
export function ScheduleContainer() {
  useSocket();
  useTimeRemindSnooze();
  return <SectionNotice name="事项" />;
}
export const ProjectRouter = () => <SectionNotice name="项目" />;
export const MemberPage = () => <SectionNotice name="协作人" />;
