// The overview tab: the info card and the project log on the left, the statistics cards and the
// member ranking on the right, paged together on scroll.
import {
  forwardRef,
  useContext,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useSelector } from 'react-redux';
import { InfiniteScroll } from '../../../../../../ui/kit/layout/InfiniteScroll';
import { SkeletonContainer } from '../../../../../../ui/kit/basics/SkeletonContainer';
import { useHookDeps } from '../../../../../../ui/hooks/hookDeps';
import type { RootState } from '../../../../../../client/store';
import { getDisplayName } from '../../../../../../rules/utils/user';
import { ProjectDateContext, ProjectTabContext, useProjectState } from '../../context';
import type { ProjectRankRow } from '../../hooks/useProjectDetail';
import { ProjectInfoCard } from '../ProjectInfoCard';
import {
  RANK_TABS,
  groupLogByDay,
  rankBadge,
  rankCountColor,
  rankUnit,
  statCards,
  statText,
  type LogRow,
} from './rules';
import './style.css';

export interface MoreHandle {
  loadMore(): Promise<boolean>;
}

export function Statement() {
  const s = useProjectState();
  const { changeTab } = useContext(ProjectTabContext);
  const now = useContext(ProjectDateContext);
  const stats = s.statement as Record<string, unknown>;
  return (
    <div className="overview-stats" style={{ backgroundImage: 'url(assets/images/stats_bg.png)' }}>
      <SkeletonContainer loading={s.statementLoading}>
        <div className="overview-stats__cards">
          {statCards(now).map((c) => (
            <div
              key={c.label}
              className="overview-stats__card"
              role="button"
              onClick={() => {
                if (c.filter) s.updateMatterListParams(c.filter);
                changeTab(1);
              }}
            >
              <div className="overview-stats__count">{statText(stats[c.key])}</div>
              <div className="overview-stats__label">{c.label}</div>
            </div>
          ))}
        </div>
      </SkeletonContainer>
    </div>
  );
}

export function LogGroupTitle({ title, titleStyle }: { title: ReactNode; titleStyle?: CSSProperties }) {
  return (
    <div className="log-group__title" style={titleStyle}>
      {title}
    </div>
  );
}

export function LogGroupItem({
  dot,
  dotStyle,
  content,
  time,
}: {
  dot?: ReactNode;
  dotStyle?: CSSProperties;
  content: ReactNode;
  time?: ReactNode;
}) {
  return (
    <div className="log-group__item">
      {dot ?? <span className="log-group__dot" style={dotStyle} />}
      <span className="log-group__content">{content}</span>
      <span className="log-group__time">{time}</span>
    </div>
  );
}

export interface LogGroupRow {
  key: string;
  dot?: ReactNode;
  dotStyle?: CSSProperties;
  content: ReactNode;
  time?: ReactNode;
}

export function LogGroup({
  title,
  titleStyle,
  content,
}: {
  title: ReactNode;
  titleStyle?: CSSProperties;
  content: ReactNode | (ReactNode | LogGroupRow)[];
}) {
  const isRow = (c: unknown): c is LogGroupRow =>
    !!c && typeof c === 'object' && 'key' in c && 'content' in c && !('$$typeof' in c);
  return (
    <div className="log-group">
      <LogGroupTitle title={title} titleStyle={titleStyle} />
      {Array.isArray(content)
        ? content.map((c, i) => {
            if (!isRow(c)) return <span key={i}>{c}</span>;
            const { key, ...row } = c;
            return <LogGroupItem key={key} {...row} />;
          })
        : content}
    </div>
  );
}
LogGroup.Title = LogGroupTitle;
LogGroup.Item = LogGroupItem;

const UNREAD = 'rgba(254, 77, 77, 1)';
const READ = 'rgba(226, 226, 226, 1)';

export const ProjectRecord = forwardRef<MoreHandle>(function ProjectRecord(_, ref) {
  const s = useProjectState();
  const now = useContext(ProjectDateContext);
  const userId = useSelector((st: RootState) => String(st.user.userInfo?.user_id ?? ''));
  const days = useMemo(
    () => groupLogByDay(s.record as unknown as LogRow[], userId, now),
    // The day titles follow the record and the user; "today" is read when they change.
    [s.record, userId],
  );
  const latest = useRef(s);
  latest.current = s;
  useImperativeHandle(ref, () => ({
    loadMore: async () => {
      const cur = latest.current;
      const had = cur.recordParams.hasMore;
      await cur.getRecord({ project_id: String(cur.project.project_id) }).catch(() => undefined);
      return had;
    },
  }));
  if (s.recordLoading && !s.record.length) return <SkeletonContainer loading />;
  return (
    <div className="overview-log" data-testid="project-record">
      <div className="overview__title">项目动态</div>
      {days.length ? (
        days.map((d) => (
          <LogGroup
            key={d.key}
            title={d.title}
            content={d.rows.map((r) => ({
              key: String(r.row.comment_id),
              dotStyle: { background: r.row.unread ? UNREAD : READ },
              content: r.text,
              time: r.time,
            }))}
          />
        ))
      ) : (
        <div className="overview__empty">
          <img src="assets/empty/document.png" alt="" />
          <div>暂无项目动态</div>
        </div>
      )}
    </div>
  );
});

export function ProjectRankTabs({
  tabList,
  activeKey,
  onActive,
  tabWidth = 36,
  tabGutter = 20,
}: {
  tabList: readonly { key: number; tab: string }[];
  activeKey: number;
  onActive: (key: number) => void;
  tabWidth?: number;
  tabGutter?: number;
}) {
  const at = Math.max(
    0,
    tabList.findIndex((t) => t.key === activeKey),
  );
  return (
    <div className="rank-tabs" role="tablist">
      {tabList.map((t) => (
        <span
          key={t.key}
          role="tab"
          aria-selected={t.key === activeKey}
          className={t.key === activeKey ? 'rank-tabs__tab is-active' : 'rank-tabs__tab'}
          style={{ width: tabWidth, marginRight: tabGutter }}
          onClick={() => onActive(t.key)}
        >
          {t.tab}
        </span>
      ))}
      <span
        className="rank-tabs__bar"
        style={{ width: tabWidth, transform: `translateX(${(tabGutter + tabWidth) * at}px)` }}
      />
    </div>
  );
}

export function RankItem({
  tab,
  item,
  index,
  length,
}: {
  tab: number;
  item: ProjectRankRow;
  index: number;
  length: number;
}) {
  const badge = rankBadge(tab, index, length);
  return (
    <div className="rank-item" data-testid={`rank-${item.user_id}`}>
      <span className="rank-item__badge">{badge && <img src={badge} alt={`第${index + 1}名`} />}</span>
      <img className="rank-item__avatar" src={String(item.avatar ?? '')} alt="" />
      <span className="rank-item__name">{getDisplayName(item as never)}</span>
      <span className="rank-item__count" style={{ color: rankCountColor(tab, !!badge) }}>
        {Number(item.count ?? 0)}
        {rankUnit(tab)}
      </span>
    </div>
  );
}

export const ProjectRank = forwardRef<MoreHandle>(function ProjectRank(_, ref) {
  const s = useProjectState();
  const { log } = useHookDeps();
  const latest = useRef(s);
  latest.current = s;
  const pid = () => String(latest.current.project.project_id);
  useImperativeHandle(ref, () => ({
    loadMore: async () => {
      const had = latest.current.rankParams.hasMore;
      await latest.current.getRank({ project_id: pid() }).catch(() => undefined);
      return had;
    },
  }));
  return (
    <div className="overview-rank">
      <div className="overview__title">排行榜</div>
      <ProjectRankTabs
        tabList={RANK_TABS}
        activeKey={s.rankTab}
        onActive={(key) =>
          void s
            .getRank({ project_id: pid(), nowTab: key })
            .catch((e: unknown) => e && log.warn('【project】', e))
        }
      />
      {s.rankLoading && !s.rank.length ? (
        <SkeletonContainer loading />
      ) : (
        s.rank.map((r, i) => (
          <div key={r.user_id} className="rank-item__in">
            <RankItem tab={s.rankTab} item={r} index={i} length={s.rank.length} />
          </div>
        ))
      )}
    </div>
  );
});

export function ProjectOverview() {
  const { log } = useHookDeps();
  const record = useRef<MoreHandle>(null);
  const rank = useRef<MoreHandle>(null);
  const [hasMore, setHasMore] = useState(true);
  const busy = useRef(false);
  const loadMore = () => {
    if (busy.current) return;
    busy.current = true;
    const calls = [record.current?.loadMore(), rank.current?.loadMore()].map(
      (p) => p ?? Promise.resolve(false),
    );
    void Promise.allSettled(calls).then((results) => {
      busy.current = false;
      const any = results.some((r) => (r.status === 'fulfilled' ? r.value : r.reason));
      if (results.some((r) => r.status === 'rejected'))
        log.warn('【project】', '好像有一个下拉请求错误>>>', results);
      setHasMore(any);
    });
  };
  return (
    <InfiniteScroll className="overview" threshold={10} hasMore={hasMore} loadMore={loadMore}>
      <div className="overview__columns" data-testid="project-overview">
        <div className="overview__left">
          <ProjectInfoCard />
          <ProjectRecord ref={record} />
        </div>
        <div className="overview__right">
          <Statement />
          <ProjectRank ref={rank} />
        </div>
      </div>
    </InfiniteScroll>
  );
}
