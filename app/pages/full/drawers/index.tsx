// The full view's drawers: a matter's conversation, a to-do's or meeting's page, the tag editor
// of a row, the child matters and the sediment or small tools. Each listens on its controller.
import { useCallback, useContext, useEffect, useRef, useState, type ComponentType } from 'react';
import { useStore } from 'react-redux';
import { AlertWithOk } from '../../../ui/kit/dialogs/ModalLayer/AlertWithOk';
import { DetailWaiting } from '../../../ui/kit/layout/DetailWaiting';
import type { InputBoxHandle } from '../../../ui/kit/chat/InputBox';
import { TagBindEditArea, TagEditAreaController } from '../../../ui/kit/matter/Tag';
import { MatterType, OperateState, TakerState } from '../../../rules/constants/codes';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import type { ToolsetHandle } from '../../../ui/hooks/matterContext';
import { useLater } from '../../../ui/hooks/useLater';
import { useSubscribe } from '../../../ui/hooks/useSubscribe';
import { TakersUtils } from '../../../rules/matter/statusText';
import { searchRows } from '../../../rules/matter/matterModel';
import type { Taker, TaskDetail } from '../../../rules/types';
import { getDate_v15_validity_date } from '../../../rules/utils/date';
import {
  DrawerServiceContext,
  FullApiContext,
  FullServiceContext,
  InputCtx,
  type FullMatterApi,
} from '../contexts';
import { KeypointTab } from '../../matter/conversation/KeypointTab';
import { MatterDropZone } from '../../matter/files/MatterDropZone';
import { ReplyTab, type ReplyTabHandle } from '../../matter/conversation/ReplyTab';
import { Toolset } from '../../matter/toolset/Toolset';
import { inner_drawer_service } from '../../detail/shared/innerDrawerService';
import {
  INNER_PAGES,
  INNER_TITLES,
  type InnerPageProps,
} from '../../detail/shared/drawers/NextInnerBasicDrawer';
import { SmalltoolsDrawer } from '../../detail/shared/drawers/SmalltoolsDrawer';
import type { FullViewRow } from '../rows';
import { useUserId } from '../FullList/cells';
import { Basic } from '../../detail/shared/drawers/Basic';
import { emptyRelation, relationOf, type TaskRelation } from '../../detail/shared/page/relation';
import { FullFileTab } from './FullFileTab';
import type { DialogueNotice, SmallToolDrawerNotice, WorkProgressNotice } from './drawerService';
import { TagColWidgetState } from './drawerService';
import './style.css';

export { DrawerService } from './drawerService';

export type Relation = Record<string, unknown> & { important_total?: number; file_total?: number };

/** The relation after a comment's key-point mark changed: one more or one fewer key point. */
export function keypointRelation<R extends Relation>(
  relation: R | null,
  comment: { is_important?: boolean | number },
  options?: { onlyUpdateKeypoint?: boolean },
): R | null {
  if (!relation || !options?.onlyUpdateKeypoint) return relation;
  const total = Number(relation.important_total ?? 0);
  // A mark taken off a count that is already 0 (or missing) stays at 0.
  return { ...relation, important_total: comment.is_important ? total + 1 : Math.max(0, total - 1) };
}

/** A matter's relation built through the relation model, as every detail page holds it; a refused
 * or empty answer is a failure. */
export async function drawerRelation(
  api: Pick<FullMatterApi, 'getChildrenProcessRelation'>,
  id: string,
): Promise<TaskRelation> {
  const answer = await api.getChildrenProcessRelation(id);
  if (answer?.code !== 0 || !answer.data) throw new Error('no relation');
  return relationOf(answer.data);
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
type Push = { socketData?: { rid?: unknown; commid?: unknown } };

/** Whether a fresh detail says the user is no longer in the matter. */
export const leftMatter = (detail: TaskDetail | undefined): boolean => {
  const d = detail?.task_dispatch;
  return !d?.dispatch_id || d.state === TakerState.withdrawn || d.operate_state === OperateState.withdrawn;
};

export function DialogueDrawer() {
  const drawers = useContext(DrawerServiceContext);
  const api = useContext(FullApiContext);
  const [notice, setNotice] = useState<DialogueNotice>({ visible: false });
  // Kept with the matter it belongs to: another matter's counters never reach this conversation.
  const [held, setRelation] = useState<{ id: string; data: TaskRelation } | null>(null);
  const [alert, setAlert] = useState({ text: '', visible: false });
  const seq = useRef(0);
  const shown = notice.visible ? notice.taskData : undefined;
  const shownId = shown ? String(shown.task_id) : '';
  const shownIdRef = useRef(shownId);
  shownIdRef.current = shownId;
  const relation = held && held.id === shownId ? held.data : null;
  const reply = useRef<ReplyTabHandle>(null);
  const inputBox = useRef<InputBoxHandle>(null);
  const toolset = useRef<ToolsetHandle>(null);
  const activeTab = useRef('reply');
  const { openSmallTool } = useHookDeps();
  const store = useStore();

  useEffect(() => {
    const ctl = drawers?.dialogueController;
    if (!ctl) return;
    const off = ctl.addListener((n) => {
      if (!n) return;
      setNotice(n);
      const asked = ++seq.current;
      if (!n.visible || !n.taskData) return;
      const id = String(n.taskData.task_id);
      drawerRelation(api, id)
        .then((data) => {
          // The answer for a matter shown before is dropped.
          if (asked === seq.current) setRelation({ id, data });
        })
        .catch(() => undefined);
    });
    return () => {
      off();
      ctl.dispose();
    };
  }, [drawers, api]);

  const close = () => {
    drawers?.dialogueController.hide();
    setRelation(null);
  };
  useSubscribe<Push>(
    {
      type: PubsubTopic.TASK_6_CANCEL_STATE,
      handler: (m) => {
        if (shownId && same(m?.socketData?.rid, shownId)) setAlert({ text: '事项已取消', visible: true });
      },
    },
    [shownId],
  );
  useSubscribe<Push>(
    {
      type: PubsubTopic.TASK_12_TAKER_REMOVE,
      handler: (m) => {
        if (!shownId || !same(m?.socketData?.rid, shownId)) return;
        // Only a fresh detail that really says so; a refused or failed fetch shows nothing.
        api
          .getTaskDetail(shownId)
          .then((answer) => {
            if (answer?.code === 0 && leftMatter(answer.data))
              setAlert({ text: '你已退出事项，无法继续查看', visible: true });
          })
          .catch(() => undefined);
      },
    },
    [shownId],
  );

  useSubscribe<Push>(
    {
      type: PubsubTopic.COOPERATION_MODIFIED,
      handler: (m) => {
        const commid = m?.socketData?.commid;
        if (!shownId || !same(m?.socketData?.rid, shownId) || !commid) return;
        const asked = shownId;
        // Only a record the server really gave, and only for the matter still shown.
        api
          .getCommentDetail(String(commid))
          .then((answer) => {
            if (answer?.code === 0 && answer.data && asked === shownIdRef.current)
              reply.current?.handleCooperationModified({ comment: answer.data });
          })
          .catch(() => undefined);
      },
    },
    [shownId],
  );

  const updateTabsNum = useCallback(
    (comment: { is_important?: boolean | number; isKeypoint?: boolean }, options?: unknown) =>
      setRelation((r) =>
        r?.id === shownId
          ? {
              id: r.id,
              data:
                keypointRelation(
                  r.data,
                  { is_important: comment.isKeypoint ?? comment.is_important },
                  options as { onlyUpdateKeypoint?: boolean },
                ) ?? r.data,
            }
          : r,
      ),
    [shownId],
  );

  return (
    <>
      <div id="DialogueDrawer">
        <Basic name="dialog" drawerTitle={shown?.title ?? ''} visible={notice.visible} onClickClose={close}>
          {shown && relation && (
            <MatterDropZone top={50} ondrop={(e) => toolset.current?.handleDragFiles(e, 'comment')}>
              <Toolset task={shown as never} taskId={shownId} activeTabRef={activeTab} ref={toolset}>
                <div id="matter-detail__scroll" data-important={relation.important_total ?? 0}>
                  <ReplyTab
                    key={shownId}
                    ref={reply}
                    task={shown as never}
                    takers={shown.takers as Taker[] | undefined}
                    tempTask={relation as never}
                    taskId={shownId}
                    inputBoxRef={inputBox}
                    ref_type="task"
                    useCardSmallWin
                    needHandle
                    showDrawer={false}
                    unreadTotal={10}
                    inputSelector="full-reypy-tab"
                    onClickTaskCard={() =>
                      openSmallTool(
                        {
                          ref_id: shownId,
                          matter_type: Number(shown.matter_type ?? MatterType.matter),
                          from: '全量侧拉',
                        },
                        store.getState(),
                      )
                    }
                    updateTabsNum={updateTabsNum as never}
                    toggleSmallToolsDrawer={() => undefined}
                    openAnnouncementToolDrawer={() => undefined}
                  />
                </div>
              </Toolset>
            </MatterDropZone>
          )}
        </Basic>
      </div>
      <AlertWithOk
        visible={alert.visible}
        desc={alert.text}
        width={260}
        zIndex={1100}
        onOk={() => {
          setAlert({ text: '', visible: false });
          close();
        }}
      />
    </>
  );
}

/** The page each small tool shows in the drawer: the inner drawer's page of its kind. */
export const SMALL_TOOL_PAGES: Partial<Record<number, ComponentType<InnerPageProps>>> = Object.fromEntries(
  Object.entries(INNER_TITLES).flatMap(([type, title]) => {
    const page = title && title !== '未知' ? INNER_PAGES[title] : null;
    return page ? [[type, page]] : [];
  }),
);

const INNER_DRAWER_FULL = { isFull: true };

export function SmallToolDrawer() {
  const drawers = useContext(DrawerServiceContext);
  const selector = useContext(InputCtx);
  const [notice, setNotice] = useState<SmallToolDrawerNotice>({ visible: false });
  // A time collection has no page here: the page shown before stays.
  const [shown, setShown] = useState({ type: 0, refId: '' });
  useEffect(() => {
    const ctl = drawers?.smallToolDrawerController;
    if (!ctl) return;
    const off = ctl.addListener((n) => {
      if (!n) return;
      setNotice(n);
      const type = Number(n.data?.matterType);
      if (n.data?.refId && type && type !== MatterType.timeCollect)
        setShown({ type, refId: String(n.data.refId) });
    });
    return () => {
      off();
      ctl.dispose();
    };
  }, [drawers]);
  if (!notice.data) return null;
  const close = () => {
    setNotice({ visible: false });
    setShown({ type: 0, refId: '' });
  };
  const Page = SMALL_TOOL_PAGES[shown.type];
  return (
    <div id="SmallToolDrawer" data-input={selector}>
      <Basic
        name="innerDrawer"
        drawerTitle={INNER_TITLES[shown.type] ?? '未知'}
        visible={notice.visible}
        onClickClose={close}
      >
        <inner_drawer_service.Provider value={INNER_DRAWER_FULL}>
          {Page && (
            <Page
              key={`${shown.type}-${shown.refId}`}
              drawerMode
              fromProps_refId={shown.refId}
              handleCloseDrawer={close}
            />
          )}
        </inner_drawer_service.Provider>
      </Basic>
    </div>
  );
}

/** Ms between the editor's matter changing and the editor opening for it. */
export const TAG_EDITOR_DELAY_MS = 1;

export function TagColWidget() {
  const drawers = useContext(DrawerServiceContext);
  const { service } = useContext(FullServiceContext);
  const [taskId, setTaskId] = useState('');
  const editor = useRef<TagEditAreaController | null>(null);
  editor.current ??= new TagEditAreaController();
  const later = useLater();
  useEffect(() => {
    const ctl = drawers?.tagColWidgetController;
    const ed = editor.current!;
    if (!ctl) return;
    const off = ctl.addListener((n) => {
      if (!n) return;
      if (n.type === TagColWidgetState.show && n.data) {
        const { task_id, keys } = n.data;
        setTaskId(task_id);
        later(() => {
          ed.setKeys(keys);
          ed.show();
        }, TAG_EDITOR_DELAY_MS);
      } else if (n.type === TagColWidgetState.hide) {
        ed.hide();
        later(() => setTaskId(''), TAG_EDITOR_DELAY_MS);
      }
    });
    return () => {
      off();
      ctl.dispose();
      ed.dispose();
    };
  }, [drawers, later]);
  return (
    <div id="TagColWidget">
      <TagBindEditArea
        controller={editor.current}
        refId={taskId}
        obj_type="task"
        onCallBack={(tags) => void service?.updateLocalTree(taskId, { tags })}
        onCancel={(changed) => changed && void service?.updateLocalTree(taskId)}
      />
    </div>
  );
}

function ChildProcessCard({ row }: { row: FullViewRow }) {
  const userId = useUserId();
  const { openSmallTool } = useHookDeps();
  const store = useStore();
  const summary = getDate_v15_validity_date(row as never);
  const hasStart = !!row.start_time;
  const hasEnd = !!row.end_time;
  const time = `${hasStart || hasEnd ? summary.firstPartOutput : '无开始时间'}${summary.secondPartOutput ? ' - ' : ''}${
    hasEnd ? summary.secondPartOutput : ' - 无截止时间'
  }`;
  return (
    <div
      className="child-card"
      role="button"
      onClick={() =>
        openSmallTool(
          { ref_id: String(row.task_id), matter_type: MatterType.matter, from: '所属事项' },
          store.getState(),
        )
      }
    >
      <div className="child-card__line">
        <span className="child-card__title">{row.title}</span>
        <span className="child-card__state">
          {TakersUtils.MatterTakerStateText({
            takers: (row.takers ?? []) as Taker[],
            userId,
            creatorId: row.creator_id,
            showProcessing: true,
            showWait: true,
          })}
        </span>
      </div>
      <div className="child-card__time">{time}</div>
    </div>
  );
}

export function ChildProcessDrawer() {
  const drawers = useContext(DrawerServiceContext);
  const api = useContext(FullApiContext);
  const { log } = useHookDeps();
  const [open, setOpen] = useState(false);
  const [loading, setLoading] = useState(false);
  const [list, setList] = useState<FullViewRow[]>([]);
  const seq = useRef(0);
  useEffect(() => {
    const ctl = drawers?.childProcessController;
    if (!ctl) return;
    const off = ctl.addListener((n) => {
      if (!n) return;
      const asked = ++seq.current;
      if (!n.visible || !n.taskId) return setOpen(false);
      setOpen(true);
      setList([]);
      setLoading(true);
      (async () => {
        const answer = await api.getTaskChildren(n.taskId!);
        const children = answer?.code === 0 ? searchRows<FullViewRow>(answer.data) : [];
        if (asked !== seq.current) return;
        if (!children.length) return setList([]);
        const rows = await api.getBatchTasks(children.map((c) => String(c.task_id)).join(','));
        if (asked !== seq.current) return;
        setList(
          ((rows?.data ?? []) as unknown as FullViewRow[]).map((r) => ({
            ...(r as { task?: object }).task,
            ...r,
          })),
        );
      })()
        .catch((err: unknown) =>
          log.warn('【full】', 'children', err instanceof Error ? err.message : String(err)),
        )
        .finally(() => asked === seq.current && setLoading(false));
    });
    return () => {
      off();
      ctl.dispose();
    };
  }, [drawers, api, log]);
  return (
    <div id="ChildProcessDrawer">
      <Basic
        name="cooperation"
        drawerTitle={`子事项 ${list.length}`}
        mask_width="calc(100vw - 70px)"
        visible={open}
        onClickClose={() => {
          setOpen(false);
          setList([]);
        }}
      >
        {loading ? (
          <DetailWaiting />
        ) : (
          list.map((row) => <ChildProcessCard key={String(row.task_id)} row={row} />)
        )}
      </Basic>
    </div>
  );
}

const SEDIMENT_PANES = ['file', 'important'];

export function SedimentContent() {
  const drawers = useContext(DrawerServiceContext);
  const api = useContext(FullApiContext);
  const { log } = useHookDeps();
  const [state, setState] = useState<{
    open: boolean;
    task?: FullViewRow;
    relation: TaskRelation;
    type: string;
  }>({
    open: false,
    relation: emptyRelation,
    type: 'file',
  });
  const seq = useRef(0);
  const userId = useUserId();
  const toolset = useRef<ToolsetHandle>(null);
  const activeTab = useRef('file');
  useEffect(() => {
    const ctl = drawers?.workProgressController;
    if (!ctl) return;
    const off = ctl.addListener((n: WorkProgressNotice) => {
      if (!n) return;
      if (!n.visible || !n.task) {
        seq.current++;
        return setState((s) => ({ ...s, open: false }));
      }
      const task = n.task;
      const asked = ++seq.current;
      drawerRelation(api, String(task.task_id))
        .catch((err: unknown) => {
          log.warn('【full】', 'relation', err instanceof Error ? err.message : String(err));
          return emptyRelation;
        })
        .then((relation) => {
          if (asked === seq.current) setState({ open: true, task, relation, type: n.type ?? 'file' });
        });
    });
    return () => {
      off();
      ctl.dispose();
    };
  }, [drawers, api, log]);
  const refresh = () => {
    const id = state.task?.task_id;
    if (!state.open || !id) return;
    // A failed refresh keeps the counters shown.
    drawerRelation(api, String(id)).then(
      (relation) => setState((s) => ({ ...s, relation })),
      () => undefined,
    );
  };
  for (const topic of [
    PubsubTopic.DIY_06_REFRESH_RELATION_TEMPTASK,
    PubsubTopic.NEW_COMMENT,
    PubsubTopic.COOPERATION_MODIFIED,
    PubsubTopic.TASK_FILE_REMOVE,
  ])
    // A fixed list: one subscription per topic, in the same order at every render.
    useSubscribe({ type: topic, handler: refresh }, [state.open, state.task]);
  const sediment = SEDIMENT_PANES.includes(state.type);
  const taskId = String(state.task?.task_id ?? '');
  const shown = state.task;
  // The sediment group's two panes, each tab with its count from the relation.
  const pane = shown && (
    <SmalltoolsDrawer
      key={taskId}
      refId={taskId}
      tempTask={state.relation}
      visible={state.open}
      classify={sediment ? 'sediment' : 'smalltool'}
      defaultOpenName={state.type}
      FileDrawer={() => (
        <FullFileTab
          taskId={taskId}
          takers={shown.takers as Taker[] | undefined}
          toolsetRef={toolset}
          userId={userId}
          task={shown}
        />
      )}
      ImportantDrawer={() => (
        <div id="matter-detail__scroll" className="full-keypoint-pane">
          <KeypointTab key={taskId} refId={taskId} />
        </div>
      )}
    />
  );
  return (
    <Toolset task={state.task} taskId={taskId} activeTabRef={activeTab} ref={toolset}>
      <Basic
        name="cooperation"
        drawerTitle={sediment ? '沉淀' : '小任务'}
        visible={state.open}
        onClickClose={() => drawers?.workProgressController.hide()}
      >
        {pane}
      </Basic>
    </Toolset>
  );
}

export function FullDrawers() {
  return (
    <>
      <DialogueDrawer />
      <SedimentContent />
      <InputCtx.Provider value="full">
        <SmallToolDrawer />
      </InputCtx.Provider>
      <TagColWidget />
      <ChildProcessDrawer />
    </>
  );
}
