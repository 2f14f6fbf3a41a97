// "导入事项": picks matters of the user's lists to import into a project.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Button, Tabs } from 'antd';
import classNames from 'classnames';
import dayjs from 'dayjs';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../hooks/hookDeps';
import { useLater } from '../../../hooks/useLater';
import { showMessage } from '../../../hooks/useMessage';
import { useSubscribe } from '../../../hooks/useSubscribe';
import type { MatterListItem } from '../../../../rules/types';
import { QuoteModal } from '../../dialogs/QuoteModal';
import { ScrollView, ScrollViewController } from '../../layout/ScrollView';
import { Icon } from '../../basics/Icon';
import './style.css';

export type ImportTab = 'history' | 'today' | 'future';
export const IMPORT_TABS: readonly { key: ImportTab; label: string; queryType: number }[] = [
  { key: 'history', label: '历史事项', queryType: 2 },
  { key: 'today', label: '今日事项', queryType: 1 },
  { key: 'future', label: '未来事项', queryType: 3 },
];
export const IMPORT_PAGE = 20;
/** Delay before the imported matters' drawers are told to reload, ms. */
export const REFRESH_DRAWER_DELAY_MS = 10;

export type ImportRow = MatterListItem & { project_name?: string; import_user?: string };

export interface ProjectMatterProps {
  visible: boolean;
  projectId: string;
  onHide: () => void;
  onCallBack?: (ids: string[]) => void;
}

const TAG = '【import】';

const rowsOf = (data: unknown): ImportRow[] | null =>
  Array.isArray(data)
    ? data
    : Array.isArray((data as { list?: unknown } | null)?.list)
      ? (data as { list: ImportRow[] }).list
      : null;

export function ProjectMatter({ visible, projectId, onHide, onCallBack }: ProjectMatterProps) {
  const { project, pubsub, log } = useHookDeps();
  const [active, setActive] = useState<ImportTab>('today');
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState<string[]>([]);
  const keyword = useRef('');
  // The row under which each creation day's title stands, kept for the dialog's life.
  const dayTitles = useRef<Record<'history' | 'future', Record<string, string>>>({ history: {}, future: {} });
  const later = useLater();
  // A new controller for each tab shown.
  const tabController = useMemo(() => new ScrollViewController(), [active]);
  const [searchController] = useState(() => new ScrollViewController());

  useEffect(() => {
    setText('');
    keyword.current = '';
    setActive('today');
    setChosen([]);
  }, [visible]);

  useSubscribe<{ socketData?: { rid?: unknown } }>({
    type: PubsubTopic.TASK_12_TAKER_REMOVE,
    handler: (p) => {
      tabController.refresh();
      searchController.refresh();
      const rid = p?.socketData?.rid;
      if (rid !== undefined) setChosen((l) => l.filter((id) => id !== String(rid)));
    },
  });

  const ask =
    (params: { query_type?: number; keyword?: string }) =>
    async ({ pageIndex, pageSize }: { pageIndex: number; pageSize: number }) => {
      try {
        const res = await project.importTaskList({
          ...params,
          page_number: pageIndex,
          page_record: pageSize,
        });
        if (res?.code !== 0) {
          log.error(TAG, 'import list refused:', res?.code);
          return null;
        }
        return rowsOf(res.data);
      } catch (err) {
        log.error(TAG, 'import list failed:', err);
        return null;
      }
    };

  const toggle = (row: ImportRow) => {
    if (row.project_name) return;
    const id = String(row.task_id ?? '');
    setChosen((l) => (l.includes(id) ? l.filter((x) => x !== id) : [...l, id]));
  };

  const renderRow =
    (tab: ImportTab | null) =>
    ({ data: row, index }: { data: ImportRow; index: number }) => {
      const id = String(row.task_id ?? '');
      let dayTitle: string | null = null;
      if (tab === 'history' || tab === 'future') {
        const day = dayjs.unix(row.create_at ?? 0).format('YYYY-MM-DD');
        const table = dayTitles.current[tab];
        if (table[day] === undefined) table[day] = id;
        if (table[day] === id) dayTitle = day;
      }
      const disabled = Boolean(row.project_name);
      return (
        <div key={id || index}>
          {dayTitle && (
            <div className="date-txt" style={{ marginTop: index === 0 ? 0 : 14 }}>
              {dayTitle}
            </div>
          )}
          <div
            className={classNames('quote-matter', { 'quote-matter--disabled': disabled })}
            data-id={id}
            onClick={() => toggle(row)}
          >
            <div className="title-box">
              <div className="title">{row.title}</div>
              {row.project_name && row.import_user && (
                <div className="sub">{`项目: ${row.project_name}（${row.import_user}导入）`}</div>
              )}
            </div>
            <span
              className={classNames('checkbox', {
                'checkbox-active': chosen.includes(id),
                'checkbox-disable': disabled,
              })}
            >
              {chosen.includes(id) && <Icon iconClass="done" />}
            </span>
          </div>
        </div>
      );
    };

  const submit = async (): Promise<boolean> => {
    if (chosen.length === 0) {
      showMessage({ msgType: '消息', content: '请选择要导入的事项' });
      return false;
    }
    const ids = [...chosen];
    try {
      await project.importTask({ projectId, taskIds: ids });
    } catch (err) {
      log.error(TAG, 'import failed:', err);
      showMessage({ msgType: '错误', content: '导入失败' });
      return false;
    }
    showMessage({ msgType: '成功', content: '导入成功' });
    onCallBack?.(ids);
    later(() => {
      for (const id of ids) pubsub.publish(PubsubTopic.DIY_01_REFRESH_SMALLTOOLS_DRAWER, id);
    }, REFRESH_DRAWER_DELAY_MS);
    return true;
  };

  const empty = <div className="empty">暂无事项</div>;
  const searching = text.trim() !== '';

  return (
    <QuoteModal
      visible={visible}
      close={onHide}
      searchVal={text}
      handleSearch={(value) => {
        setText(value);
        keyword.current = value;
        searchController.refresh();
      }}
      title="导入事项"
      placeholder="搜索事项"
      width={430}
      showSearchIcon
      showCloseIcon={false}
      destroyOnClose
      wrapClassName="project-matter"
      inputClass="search-input"
    >
      <div className="search">
        {searching ? (
          <ScrollView<ImportRow>
            controller={searchController}
            height={335}
            pageSize={IMPORT_PAGE}
            request={(p) => ask({ keyword: keyword.current })(p)}
            renderItem={renderRow(null)}
            emptyRender={empty}
          />
        ) : (
          <Tabs
            activeKey={active}
            destroyOnHidden
            onChange={(k) => setActive(k as ImportTab)}
            items={IMPORT_TABS.map((t) => ({
              key: t.key,
              label: t.label,
              children:
                t.key === active ? (
                  <ScrollView<ImportRow>
                    controller={tabController}
                    height={300}
                    pageSize={IMPORT_PAGE}
                    request={ask({ query_type: t.queryType })}
                    renderItem={renderRow(t.key)}
                    emptyRender={empty}
                  />
                ) : null,
            }))}
          />
        )}
      </div>
      <div className="matter-footer">
        <span>{`已选 ${chosen.length}`}</span>
        <div className="button-bar">
          <Button className="btn" autoInsertSpace={false} onClick={onHide}>
            取消
          </Button>
          <Button
            className="btn btn-active"
            type="primary"
            autoInsertSpace={false}
            onClick={() => {
              void submit().then((done) => done && onHide());
            }}
          >
            确定
          </Button>
        </div>
      </div>
    </QuoteModal>
  );
}

export default ProjectMatter;
