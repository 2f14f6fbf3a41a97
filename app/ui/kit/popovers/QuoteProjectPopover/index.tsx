// Puts a matter into one of the user's projects, out of any project, or into a new one. Only its
// own buttons close it: a click outside shakes it.
import { Popover } from 'antd';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { logger } from '../../../../rules/utils/logger';
import { projectService } from '../../../../client/api/project';
import {
  CreateProjectContainer,
  type CreateProjectContainerHandle,
  type CreatedProject,
  type ProjectClient,
} from '../../create/CreateProjectContainer';
import { Shake } from '../../basics/Shake';
import './style.css';

const TAG = '【QuoteProjectPopover】';
export const PROJECT_PAGE_SIZE = 20;

export interface ProjectRow {
  project_id: string;
  project_name: string;
}

export const NO_PROJECT_ITEM: ProjectRow = Object.freeze({ project_id: '', project_name: '不放入项目' });

export interface ProjectListClient extends ProjectClient {
  queryProjectList: (
    params: Record<string, unknown>,
  ) => Promise<{ code: number; data?: { list?: unknown[] } }>;
}

export interface QuoteProjectPopoverProps {
  children?: ReactNode;
  visible: boolean;
  onVisibleChange: (visible: boolean) => void;
  onConfirm: (project: ProjectRow) => void;
  selItem?: ProjectRow | null;
  client?: ProjectListClient;
}

export function QuoteProjectPopover({
  children,
  visible,
  onVisibleChange,
  onConfirm,
  selItem,
  client = projectService as unknown as ProjectListClient,
}: QuoteProjectPopoverProps) {
  const [list, setList] = useState<ProjectRow[]>([NO_PROJECT_ITEM]);
  const [chosen, setChosen] = useState<ProjectRow>(NO_PROJECT_ITEM);
  const [empty, setEmpty] = useState(false);
  const page = useRef({ number: 1, more: true, loading: false, asked: 0 });
  const creating = useRef(false);
  const container = useRef<CreateProjectContainerHandle>(null);
  const scroller = useRef<HTMLDivElement>(null);

  const load = async (number: number) => {
    const mine = ++page.current.asked;
    page.current.loading = true;
    try {
      const answer = await client.queryProjectList({ page_number: number, page_record: PROJECT_PAGE_SIZE });
      if (mine !== page.current.asked) return;
      const rows =
        answer.code === 0 && Array.isArray(answer.data?.list) ? (answer.data.list as ProjectRow[]) : null;
      if (!rows) throw new Error(`code ${answer.code}`);
      page.current.number = number;
      page.current.more = rows.length >= PROJECT_PAGE_SIZE;
      if (number === 1 && rows.length === 0) setEmpty(true);
      setList((l) => {
        const have = new Set(l.map((r) => r.project_id));
        return [...l, ...rows.filter((r) => !have.has(r.project_id))];
      });
    } catch (err) {
      logger.warn(TAG, '项目列表获取失败', err);
      if (number === 1 && mine === page.current.asked) setEmpty(true);
    } finally {
      if (mine === page.current.asked) page.current.loading = false;
    }
  };

  useEffect(() => {
    if (creating.current) return;
    if (visible) {
      if (selItem) setChosen(selItem);
      void load(1);
    } else {
      page.current = { number: 1, more: true, loading: false, asked: page.current.asked + 1 };
      setList([NO_PROJECT_ITEM]);
      setEmpty(false);
    }
    // Each opening loads anew.
  }, [visible]);
  useEffect(() => {
    if (visible && selItem) setChosen(selItem);
  }, [visible, selItem]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || !page.current.more || page.current.loading) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= 10) void load(page.current.number + 1);
  };

  const reopen = () => {
    onVisibleChange(true);
    setTimeout(() => {
      creating.current = false;
    }, 200);
  };

  const content = (
    <Shake enabled={visible} shakeDuration={300}>
      <div className="quote-project">
        <div className="quote-project__header">
          <span className="quote-project__title">项目</span>
          <span
            className="quote-project__new"
            role="button"
            onClick={() => {
              void container.current?.create().then((ok) => {
                if (!ok) return;
                creating.current = true;
                onVisibleChange(false);
              });
            }}
          >
            新建项目
          </span>
        </div>
        {selItem && <div className="quote-project__current">{`当前项目：${selItem.project_name}`}</div>}
        {empty ? (
          <div className="quote-project__empty">暂无项目</div>
        ) : (
          <div className="quote-project__list" ref={scroller} onScroll={onScroll} role="listbox">
            {list.map((r) => (
              <div
                key={r.project_id || 'none'}
                className="quote-project__row"
                role="option"
                aria-selected={r.project_id === chosen.project_id}
                onClick={() => setChosen(r)}
              >
                <span className="quote-project__name">{r.project_name}</span>
                <img
                  className="quote-project__tick"
                  src={
                    r.project_id === chosen.project_id
                      ? 'assets/icons/loop-matter/checked.png'
                      : 'assets/icons/loop-matter/unchecked.png'
                  }
                  alt=""
                />
              </div>
            ))}
          </div>
        )}
        <div className="quote-project__footer">
          <button type="button" className="cm-btn cm-btn--invite" onClick={() => onVisibleChange(false)}>
            取消
          </button>
          <button type="button" className="cm-btn cm-btn--create" onClick={() => onConfirm(chosen)}>
            确定
          </button>
        </div>
      </div>
    </Shake>
  );

  return (
    <>
      <Popover
        open={visible}
        content={content}
        trigger={[]}
        arrow={false}
        placement="bottomLeft"
        destroyOnHidden
        onOpenChange={(next) => {
          // Closing is the caller's answer to the popover's own buttons.
          if (next) onVisibleChange(true);
        }}
      >
        <span className="quote-project-trigger" onClick={() => onVisibleChange(true)}>
          {children}
        </span>
      </Popover>
      <CreateProjectContainer
        ref={container}
        from="task"
        client={client}
        onClose={reopen}
        onCreateSuccess={(_kind, project: CreatedProject) => {
          const row = { project_id: String(project.project_id), project_name: String(project.project_name) };
          setList((l) => [
            l[0] ?? NO_PROJECT_ITEM,
            row,
            ...l.slice(1).filter((r) => r.project_id !== row.project_id),
          ]);
          setChosen(row);
          setEmpty(false);
          reopen();
        }}
      />
    </>
  );
}
