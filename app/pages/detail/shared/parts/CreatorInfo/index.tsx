// The creator line of a matter: who created it and on which day.
import dayjs from 'dayjs';
import '../TaskContent/style.css';

export function CreatorInfo({ task }: { task?: { nick_name?: string; create_at?: number } | null }) {
  return (
    <div className="st-creator-info">
      {String(task?.nick_name ?? '')} 创建于{' '}
      {task?.create_at ? dayjs.unix(task.create_at).format('YYYY.M.D') : ''}
    </div>
  );
}

export default CreatorInfo;
