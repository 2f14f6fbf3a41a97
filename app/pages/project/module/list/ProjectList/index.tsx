// The project cards: name with its spaces kept, activity mark, members, progress and three counts.
import { MultiProgress } from '../../../../../ui/kit/basics/MultiProgress';
import { cardMark, cardTakers } from '../../detail/utils';

export interface ProjectListItem {
  project_id: string;
  project_name?: string;
  last_active_at?: number;
  avatars?: string[];
  member_total?: number;
  task_total?: number;
  finished_task_total?: number;
  today_add_task_total?: number;
  delay_task_total?: number;
  unfinished_task_total?: number;
}

const MARKS = {
  up: 'assets/v1_6/today_board/more_my_notice/up_3x.png',
  down: 'assets/v1_6/today_board/more_my_notice/down_3x.png',
};

/** The finished share; a project without matters is 0 % finished. */
export const finishedPercent = (p: ProjectListItem): number =>
  p.task_total ? (Number(p.finished_task_total ?? 0) / p.task_total) * 100 : 0;

export function TakersForProject({ takers, member_total }: { takers: string[]; member_total: number }) {
  const { shown, badge } = cardTakers(takers, member_total);
  return (
    <div className="project-card__takers">
      {shown.map((src, i) => (
        <img key={i} className="project-card__avatar" src={src} alt="" />
      ))}
      {badge && <span className="project-card__badge">{badge}</span>}
    </div>
  );
}

export function ContentCard({
  project,
  onDetail,
  now,
}: {
  project: ProjectListItem;
  onDetail: (p: ProjectListItem) => void;
  now: number;
}) {
  const mark = cardMark(project.last_active_at, now);
  const counts: [number | undefined, string][] = [
    [project.today_add_task_total, '今日新增'],
    [project.delay_task_total, '已延期'],
    [project.unfinished_task_total, '未完成'],
  ];
  return (
    <div className="project-card" role="button" tabIndex={0} onClick={() => onDetail(project)}>
      <div className="project-card__name">
        <span>{(project.project_name ?? '').replace(/\s/g, '\u00a0')}</span>
        {mark && <img className="project-card__mark" src={MARKS[mark]} alt={mark} />}
      </div>
      <TakersForProject takers={project.avatars ?? []} member_total={project.member_total ?? 0} />
      <MultiProgress items={[{ key: 'finish', percent: finishedPercent(project) }]} />
      <div className="project-card__counts">
        {counts.map(([n, label]) => (
          <div key={label} className="project-card__count">
            <div className="project-card__number">{n ?? 0}</div>
            <div className="project-card__label">{label}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

export function ProjectList({
  projectList,
  onDetail,
  now,
}: {
  projectList: ProjectListItem[];
  onDetail: (p: ProjectListItem) => void;
  now: number;
}) {
  return (
    <div className="project-list">
      {projectList.map((p) => (
        <ContentCard key={p.project_id} project={p} onDetail={onDetail} now={now} />
      ))}
    </div>
  );
}
