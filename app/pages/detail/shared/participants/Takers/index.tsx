// The participants panel of the detail pages: avatar cells ordered by state, then the add and
// remove cells for those who may change the participants.
import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import classNames from 'classnames';
import { eventCenter, TakerStatus } from '../../../../../ui/kit/chat/EventCenter';
import { BaseObserver, BubbleType, bubbleController } from '../../../../../ui/kit/layout/Scaffold';
import { SelContactsPopover } from '../../../../../ui/kit/popovers/SelContactsPopover';
import type { ContactItem } from '../../../../../rules/utils/contacts';
import { useSmallToolContacts } from '../../../../../ui/hooks/useSmallToolContacts';
import { getStateCName, sortTakersByStatus, takerStateLook } from '../../../../../rules/matter/statusText';
import type { Taker } from '../../../../../rules/types';
import { TakerToolBar } from '../TakerToolBar';
import { displayName } from '../participantActions';
import { ObserverView } from '../../components/ObserverView';
import { useTakerChanges } from './useTakerChanges';
import './style.css';
import { Identity, MatterType, PersonalState, TaskCategory } from '../../../../../rules/constants/codes';

export { nextRemoveTipCount, REMOVE_TIP_KEY } from './useTakerChanges';

/** Cells of the preview before the count cell. */
export const PREVIEW_CELLS = 10;
const NOT_SHOWN = new Set<number>([Identity.matterDistribute, Identity.stTodoCreator]);

export interface TakersTask {
  task_id?: string;
  matter_type?: number;
  category?: number;
  creator_id?: string;
  max_taker_total?: number;
  title?: string;
  [field: string]: unknown;
}

export interface TakersTempTask {
  parents?: Array<{ task_id?: string }>;
  children?: unknown[];
  project?: { project_id?: string } | null;
}

export interface TakersProps {
  envTypeName: string;
  userId: string;
  takers: Taker[];
  task: TakersTask;
  tempTask?: TakersTempTask;
  disabledEdit?: boolean;
  handleRefreshTakerList?: (invited?: ContactItem[]) => void;
  typeName?: string;
  typeSmall?: boolean;
  typeSmall26?: boolean;
  previewMode?: boolean;
}

/** Whether the panel is at its participant limit. */
export function isAtLimit(ordered: readonly Taker[], kind: string, task: TakersTask): boolean {
  const max = Number(task.max_taker_total) || 0;
  if (kind === '项目') return ordered.length >= (max || 20);
  if (!max) return false;
  if (task.matter_type === MatterType.matter)
    return (
      ordered.filter((t) => t.identity === Identity.matterCreator || t.identity === Identity.matterTaker)
        .length >= max
    );
  return ordered.length >= max;
}

function Avatar({
  taker,
  kind,
  hideAdmin,
  size,
}: {
  taker: Taker;
  kind: string;
  hideAdmin: boolean;
  size?: number;
}) {
  const text = getStateCName(kind, taker, hideAdmin);
  const look = takerStateLook(text);
  return (
    <span className="st-taker__img" style={size ? { width: size, height: size } : undefined}>
      <img
        className="st-taker__avatar"
        src={taker.avatar}
        alt=""
        data-name={String(taker.remark || taker.nick_name || taker.original_name || '')}
        style={{ opacity: look.dimmed ? 0.3 : 1 }}
        data-state={text}
      />
      {look.icon && <img className="st-taker__img__spicon" src={look.icon} alt={text} />}
    </span>
  );
}

export interface TakerV15Props {
  ref_id?: string;
  previewMode?: boolean;
  taker: Taker;
  smallMode?: 'normal' | '29' | '26' | '24';
  userInfoShow?: boolean;
  setUserInfoShow?: (v: boolean) => void;
  disabledEdit?: boolean;
  outer_envTypeName?: string;
}

export function TakerV15({
  ref_id,
  previewMode = false,
  taker,
  smallMode = 'normal',
  userInfoShow = false,
  setUserInfoShow,
  disabledEdit = false,
  outer_envTypeName = '',
}: TakerV15Props) {
  const { envTypeName } = useContext(eventCenter);
  const size = smallMode === 'normal' ? 32 : Number(smallMode);
  return (
    <div className="st-taker-v15__cell" data-taker={taker.taker_id}>
      <TakerToolBar
        taker={taker}
        mode="默认"
        userInfoShow={userInfoShow}
        setUserInfoShow={setUserInfoShow}
        disabledEdit={disabledEdit}
        parentId={previewMode ? ref_id : undefined}
      >
        <Avatar taker={taker} kind={outer_envTypeName || envTypeName} hideAdmin size={size} />
      </TakerToolBar>
    </div>
  );
}

export function TakerCell({ taker }: { taker: Taker }) {
  const { envTypeName } = useContext(eventCenter);
  const [card, setCard] = useState(false);
  const text = getStateCName(envTypeName, taker, false);
  const look = takerStateLook(text);
  const named = envTypeName === '会议' || envTypeName === '事项' || envTypeName === '待办';
  return (
    <div className="taker__cell" data-taker={taker.taker_id}>
      <TakerToolBar taker={taker} mode="默认" userInfoShow={card} setUserInfoShow={setCard}>
        <Avatar taker={taker} kind={envTypeName} hideAdmin={false} size={36} />
      </TakerToolBar>
      {named && (
        <>
          <div className={classNames('taker__name', { gray: text === '未读' || text === '未接受' })}>
            {displayName(taker)}
          </div>
          <div className={classNames('taker__state', { gray: look.grey })}>{text}</div>
        </>
      )}
    </div>
  );
}

export function Takers({
  envTypeName,
  userId,
  takers,
  task,
  tempTask = {},
  disabledEdit = false,
  handleRefreshTakerList = () => {},
  typeName = '',
  typeSmall = false,
  typeSmall26 = false,
  previewMode = false,
}: TakersProps) {
  const v15 = typeName === 'v15优化事项样式';
  const kind = envTypeName;

  const ordered = useMemo(() => sortTakersByStatus(takers ?? [], kind), [takers, kind, task]);
  const shown = useMemo(() => ordered.filter((t) => !NOT_SHOWN.has(Number(t.identity))), [ordered]);
  const atLimit = useMemo(() => isAtLimit(ordered, kind, task), [ordered, kind, task]);
  const chooser =
    (task.matter_type === MatterType.meeting || task.matter_type === MatterType.todo) &&
    task.category === TaskCategory.smallTool;
  const parents = tempTask.parents ?? [];
  const directParent = String(parents.at(-1)?.task_id ?? '');

  const changes = useTakerChanges({
    kind,
    userId,
    takers,
    task,
    tempTask,
    handleRefreshTakerList,
    shown,
    atLimit,
    disabledEdit,
    tipLines: ['移出创建人将不在其日程中展示该事项。', '移出责任人/协作人对方将直接退出事项。'],
    inviteDialog: !chooser,
  });
  const { center, clickAdd, confirmInvite, clickRemove } = changes;
  const [userInfoShow, setUserInfoShow] = useState(false);
  const panelRef = useRef<HTMLDivElement>(null);
  const listRef = useRef(takers);
  listRef.current = takers;

  // The person-in-charge bubble, each time the panel's visibility is reported.
  const [observer] = useState(() => new BaseObserver<boolean>());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = observer.addListener((visible) => {
      try {
        if (task.matter_type !== MatterType.matter || !visible) return;
        const list = listRef.current ?? [];
        const own = list.find((t) => String(t.taker_id ?? '') === userId);
        if (
          !own ||
          (own.personal_state !== undefined &&
            own.personal_state !== null &&
            own.personal_state !== PersonalState.accepted)
        )
          return;
        const counted = list.filter((t) => {
          const text = getStateCName(kind, t, false);
          return text !== '未接受' && text !== '已拒绝';
        });
        if (counted.length < 3) return;
        clearTimeout(timer);
        timer = setTimeout(() => bubbleController.show(BubbleType.person, panelRef), 0);
      } catch (err) {
        console.error(err);
      }
    });
    return () => {
      off();
      clearTimeout(timer);
      observer.dispose();
    };
  }, [observer, task.matter_type, userId, kind]);

  const [chooserList] = useSmallToolContacts({
    createType: !task.matter_type
      ? 'MATTER'
      : task.matter_type === MatterType.meeting && task.category === TaskCategory.smallTool
        ? 'TOOl_MEETING'
        : 'TOOL_TODO',
    doGet: changes.inviteOpen && chooser,
    taskId: directParent,
    from: 'detail',
    taskTakers: takers,
    createId: String(task.creator_id ?? ''),
  });

  const empty = shown.length === 0;
  const { canChange } = changes;
  const showAdd = canChange;
  const showRemove =
    canChange &&
    (kind === '项目' ? takers.length > 1 : takers.some((t) => t.identity !== Identity.matterDistribute));
  const cellWidth = typeSmall26 ? 26 : v15 ? 32 : 36;
  const smallMode = typeSmall ? '29' : typeSmall26 ? '26' : 'normal';

  let addCell: ReactNode = null;
  if (showAdd) {
    const capsule = v15 && empty;
    const cell = capsule ? (
      <button type="button" className="st-takers__invite" onClick={chooser ? undefined : () => clickAdd()}>
        邀请协作人
      </button>
    ) : (
      <button
        type="button"
        className="btn_taker_hover st-takers__add"
        aria-label="添加协作人"
        style={{ width: cellWidth, height: cellWidth }}
        onClick={chooser ? undefined : () => clickAdd()}
      >
        <img
          src={atLimit ? 'assets/v0_3/takers/add_disabled_3x.png' : 'assets/v0_3/takers/add_3x.png'}
          alt=""
          width={cellWidth}
        />
      </button>
    );
    addCell = chooser ? (
      <span onClickCapture={() => clickAdd()}>
        <SelContactsPopover
          takers={atLimit ? [] : chooserList}
          shakeDuration={400}
          useComponent
          getSelCount={(list) => list.filter((e) => e.status === TakerStatus.checked).length}
          onConfirm={(list) => confirmInvite(list.filter((e) => e.status === TakerStatus.checked))}
        >
          {cell}
        </SelContactsPopover>
      </span>
    ) : (
      cell
    );
  }

  const cells = v15
    ? (previewMode ? shown.slice(0, PREVIEW_CELLS) : shown).map((t) => (
        <TakerV15
          key={t.taker_id}
          ref_id={String(task.task_id ?? '')}
          taker={t}
          previewMode={previewMode}
          smallMode={smallMode}
          userInfoShow={previewMode ? false : userInfoShow}
          setUserInfoShow={previewMode ? undefined : setUserInfoShow}
          disabledEdit={disabledEdit}
        />
      ))
    : shown.map((t) => <TakerCell key={String(t.taker_id ?? t.user_id)} taker={t} />);

  return (
    <eventCenter.Provider value={center}>
      <ObserverView id="takers-widget" threshold={0.2} controller={observer}>
        <div
          ref={panelRef}
          data-key="takers"
          className={classNames('taker', v15 ? 'st-takers--v15' : 'st-takers--named')}
          style={empty ? { lineHeight: '18px' } : undefined}
        >
          {cells}
          {v15 && previewMode && shown.length > PREVIEW_CELLS && (
            <span className="gray_taker" style={{ width: cellWidth, height: cellWidth }}>
              +{shown.length - PREVIEW_CELLS}
            </span>
          )}
          {addCell}
          {showRemove && (
            <button
              type="button"
              className="btn_taker_hover st-takers__remove"
              aria-label="移出协作人"
              style={{ width: cellWidth, height: cellWidth }}
              onClick={clickRemove}
            >
              <img src="assets/v0_3/takers/remove_3x.png" alt="" width={cellWidth} />
            </button>
          )}
        </div>
      </ObserverView>
      {changes.dialogs}
    </eventCenter.Provider>
  );
}

export default Takers;
