// The header row of the full view's table: "名称" and then each chosen column's title, as wide as
// its cells, with the popover that writes the column's filter fields.
import { useContext, type ReactNode } from 'react';
import { getDisplayName } from '../../../rules/utils/user';
import type { FullViewColumn } from '../columns';
import { COLUMN_WIDTHS } from '../columns';
import { FullColumnContext, FullFilterContext, FullFilterOptionsContext } from '../contexts';
import type { FullViewFilter } from '../rows';
import type { FilterOptionsState, OptionRow } from '../options';
import { ChecklistFilter } from './ChecklistFilter';
import { FullTagFilter } from './TagFilter';
import { FullTaskTimeFilter } from './TimeFilter';
import './style.css';

const FOLLOW_ROWS: OptionRow[] = [
  { key: 1, name: '已关注' },
  { key: 2, name: '未关注' },
];
const SCHEDULE_ROWS: OptionRow[] = [
  { key: 1, name: '显示' },
  { key: 2, name: '隐藏' },
];

const joined = (rows: OptionRow[], key: string) => rows.map((r) => String(r[key])).join(',');
const names = (rows: OptionRow[]) => rows.map((r) => String(r.name)).join('/');
/** The fixed lists report nothing chosen as no value, both as the empty text, else the first key. */
const fixedValue = (rows: OptionRow[], all: number): string | number =>
  rows.length === all || !rows.length ? '' : (rows[0]?.key as number);

type Options = FilterOptionsState;
/** The three person popovers: their option source and the field they write. */
const PEOPLE: Record<
  string,
  {
    name: string;
    rows: keyof Options;
    loading: keyof Options;
    init: keyof Options;
    more?: keyof Options;
    field: keyof FullViewFilter;
    placement?: 'bottom';
  }
> = {
  member: {
    name: '协作人',
    rows: 'memberList',
    loading: 'memberFilterLoading',
    init: 'initMemberFilter',
    field: 'takers_id',
  },
  creater: {
    name: '创建人',
    rows: 'creatorList',
    loading: 'creatorFilterLoading',
    init: 'initCreatorFilter',
    more: 'getCreators',
    field: 'creators_id',
    placement: 'bottom',
  },
  admin: {
    name: '责任人',
    rows: 'adminList',
    loading: 'adminFilterLoading',
    init: 'initAdminFilter',
    more: 'getAdmin',
    field: 'administrators_id',
  },
};

function PersonRow({ row }: { row: OptionRow }) {
  const none = row.user_id === '-1';
  return (
    <span className="full-filter__person">
      {!none && <img className="full-filter__avatar" src={String(row.avatar ?? '')} alt="" />}
      {getDisplayName(row as never) || String(row.nick_name ?? '')}
    </span>
  );
}

export function FullFilterBar() {
  const { activeColum = [] } = useContext(FullColumnContext);
  const { updateSearch } = useContext(FullFilterContext);
  const o = useContext(FullFilterOptionsContext);
  const write = (fields: Partial<FullViewFilter>) => updateSearch?.(fields);
  const person = (row: OptionRow) => <PersonRow row={row} />;

  const cellOf = (c: FullViewColumn): ReactNode => {
    switch (c.key) {
      case 'taskTime':
        return <FullTaskTimeFilter onChange={write} />;
      case 'tag':
        return <FullTagFilter onChange={(ids) => write({ tags_id: ids.join(',') })} />;
      case 'member':
      case 'creater':
      case 'admin': {
        const p = PEOPLE[c.key]!;
        return (
          <ChecklistFilter
            name={p.name}
            kind="people"
            itemKey="user_id"
            rows={(o[p.rows] as OptionRow[] | undefined) ?? []}
            loading={!!o[p.loading]}
            renderRow={person}
            init={o[p.init] as () => Promise<unknown>}
            more={p.more && (o[p.more] as () => Promise<unknown>)}
            onReport={(rows) => write({ [p.field]: joined(rows, 'user_id') })}
            placement={p.placement}
          />
        );
      }
      case 'active':
        return (
          <ChecklistFilter
            name="关注"
            kind="fixed"
            itemKey="key"
            rows={FOLLOW_ROWS}
            renderRow={(r) => String(r.name)}
            fixedTitle={names}
            onReport={(rows) => write({ is_follow: fixedValue(rows, 2) })}
            placement="bottom"
          />
        );
      case 'showSchedule':
        return (
          <ChecklistFilter
            name="日程隐藏"
            kind="fixed"
            itemKey="key"
            rows={SCHEDULE_ROWS}
            renderRow={(r) => String(r.name)}
            fixedTitle={(rows) => `日程${names(rows)}`}
            onReport={(rows) => write({ schedule_show: fixedValue(rows, 2) })}
          />
        );
      case 'project':
        return (
          <ChecklistFilter
            name="项目"
            kind="paged"
            itemKey="project_id"
            rows={o.projectList ?? []}
            renderRow={(r) => String(r.project_name ?? '')}
            init={o.initProjectFilter}
            more={o.getProject}
            onReport={(chosen, out) =>
              write({ projects_id: joined(chosen, 'project_id'), not_projects_id: joined(out, 'project_id') })
            }
          />
        );
      case 'belongMatter':
        return (
          <ChecklistFilter
            name="所属事项"
            kind="paged"
            itemKey="task_id"
            rows={o.matterList ?? []}
            renderRow={(r) => String(r.title ?? '')}
            init={o.initMatterFilter}
            more={o.getmatter}
            onReport={(chosen, out) =>
              write({ tasks_id: joined(chosen, 'task_id'), not_tasks_id: joined(out, 'task_id') })
            }
          />
        );
      default:
        return <span className="full-filter-bar__plain">{c.name}</span>;
    }
  };

  return (
    <div className="full-filter-bar" role="row">
      <div className="full-filter-bar__cell" style={{ width: COLUMN_WIDTHS.name }}>
        名称
      </div>
      {activeColum.map((c) => (
        <div
          key={c.key}
          className="full-filter-bar__cell"
          style={{ width: COLUMN_WIDTHS[c.key] }}
          data-column={c.key}
        >
          {cellOf(c)}
        </div>
      ))}
    </div>
  );
}

export default FullFilterBar;
