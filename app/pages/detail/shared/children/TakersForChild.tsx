// The participants chip of a child row and its card: the creator, a tile per participant with
// its state mark, and the invite and remove tiles. The list loads when the card opens.
import { Popover } from 'antd';
import dayjs from 'dayjs';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { eventCenter } from '../../../../ui/kit/chat/EventCenter';
import { TabWithLeftRightModal } from '../../../../ui/kit/dialogs/ModalLayer/TabWithLeftRightModal';
import { TakerLimit } from '../../../../rules/constants/codes';
import { useTakers, type MergedTaker } from '../../../../ui/hooks/useTakers';
import { getStateCName, takerStateLook } from '../../../../rules/matter/statusText';
import { ownUserId } from '../page/pageWindow';
import { displayName } from '../participants/participantActions';
import type { TaskRelation } from '../page/relation';
import {
  ANALYTICS,
  childRelationOf,
  RemoveTakersDialog,
  useConfirmInvite,
  useTakerClicks,
  useTakerListCore,
} from '../participants/Takers/useTakerChanges';
import { orderCardTakers, setRowsHoverOff } from './rules';

/** Scroll boxes of the matter page: scrolling either closes the card. */
export const SCROLL_BOXES = ['smallwin-scroll', 'matter-detail__scroll_detail'];
const MARKS: Record<string, string> = {
  已拒绝: 'assets/icons/avatar/refused_2x.png',
  已请假: 'assets/icons/avatar/vacate_2x.png',
  已完成: 'assets/icons/avatar/finished_2x.png',
};

export interface ChildItem {
  task_id?: string;
  title?: string;
  matter_type?: number;
  creator_id?: string;
  category?: number;
  max_taker_total?: number;
  taker_total?: number;
  [field: string]: unknown;
}

export interface TakersForChildProps {
  item: ChildItem;
  tempTask: Partial<TaskRelation>;
  handleRefreshTakerList?: () => void;
}

/** Card size, px: wider from four people, one 57 px line per row of tiles. */
export function cardSize(listed: number, extraTiles: number): { width: number; height: number } {
  const perLine = listed > 5 ? 6 : 5;
  return {
    width: listed <= 3 ? 248 : 292,
    height: 90 + 57 * (Math.floor((listed + extraTiles) / perLine) + 1),
  };
}

export function TakersForChild({ item, tempTask, handleRefreshTakerList = () => {} }: TakersForChildProps) {
  const [userId] = useState(ownUserId);
  const childId = String(item.task_id ?? '');
  const { takers, getTakers } = useTakers(childId, false);
  const limit = Number(item.max_taker_total) || TakerLimit.init;

  const [open, setOpen] = useState(false);
  const [loading, setLoading] = useState(true);
  const [creator, setCreator] = useState<MergedTaker | undefined>();
  const [listed, setListed] = useState<MergedTaker[]>([]);
  const [atLimit, setAtLimit] = useState(true);
  const { inviteOpen, setInviteOpen, removeOpen, setRemoveOpen, children, clickAdd, clickRemove } =
    useTakerClicks(item, atLimit, () => setOpen(false));

  const member = takers.some((t) => String(t.taker_id) === userId);
  const isCreator = Boolean(userId) && Boolean(item.creator_id) && String(item.creator_id) === userId;

  useEffect(() => {
    if (!open) return;
    let live = true;
    void getTakers().then((list) => {
      if (!live || !list) return;
      const order = orderCardTakers(list, limit);
      if (order.creator) setCreator(order.creator);
      setListed(order.listed);
      setAtLimit(order.atLimit);
      setLoading(false);
    });
    const close = () => setOpen(false);
    const boxes = SCROLL_BOXES.map((id) => document.getElementById(id)).filter(
      (el): el is HTMLElement => !!el,
    );
    boxes.forEach((el) => el.addEventListener('scroll', close));
    return () => {
      live = false;
      boxes.forEach((el) => el.removeEventListener('scroll', close));
      setLoading(true);
    };
  }, [open, getTakers, limit]);

  const refresh = useCallback(() => handleRefreshTakerList(), [handleRefreshTakerList]);
  const { center, remove } = useTakerListCore({
    tag: '【childTakers】',
    refresh,
    kind: '',
    scope: '事项',
    userId,
    task: item,
    shown: listed,
    isCreator,
    removeOpen,
  });

  const confirmInvite = useConfirmInvite('', item, tempTask.project?.project_id, refresh, () =>
    setInviteOpen(false),
  );
  const extra = member ? 1 + (listed.length > 0 ? 1 : 0) : 0;
  const size = cardSize(listed.length, extra);
  const tile = (key: string, face: ReactNode, name: ReactNode, onClick?: () => void, label?: string) => (
    <div
      key={key}
      className="takers_list_taker"
      onClick={onClick}
      role={onClick ? 'button' : undefined}
      aria-label={label}
    >
      {face}
      <div className="takers_list_taker_name">{name}</div>
    </div>
  );
  const card = (
    <div className="takers" style={size} data-testid="child-takers-card">
      <div className="takers_title">
        <img className="takers_title_avatar" src={creator?.avatar} alt="" />
        <div className="takers_title_name">
          <div className="takers_title_name_line01">{creator ? displayName(creator) : ''}</div>
          <div className="takers_title_name_line02">
            {loading || !creator
              ? '加载中...'
              : `创建于 ${dayjs.unix(Number(creator.create_at ?? 0)).format('YYYY.MM.DD HH:mm:ss')}`}
          </div>
        </div>
      </div>
      <div className="takers_list">
        {!loading &&
          listed.map((t) => {
            const text = getStateCName('事项', t);
            const faded = text === '未读' || text === '未接受';
            const mark = MARKS[text] ?? takerStateLook(text).icon;
            return tile(
              String(t.taker_id),
              <span
                className="takers_list_taker_avatar"
                style={{ opacity: faded ? 0.3 : 1 }}
                data-state={text}
              >
                <img src={t.avatar} alt="" />
                {MARKS[text] && mark && <img className="taker__img__spicon" src={mark} alt={text} />}
              </span>,
              <span style={{ opacity: faded ? 0.3 : 1 }}>{displayName(t)}</span>,
            );
          })}
        {!loading &&
          member &&
          tile(
            'invite',
            <img
              className="takers_list_taker_avatar"
              src={atLimit ? 'assets/v0_3/takers/add_disabled_3x.png' : 'assets/v0_3/takers/add_3x.png'}
              alt=""
              data-disabled={atLimit ? 'true' : 'false'}
            />,
            '',
            clickAdd,
            '邀请',
          )}
        {!loading &&
          member &&
          listed.length > 0 &&
          tile(
            'remove',
            <img className="takers_list_taker_avatar" src="assets/v0_3/takers/remove_3x.png" alt="" />,
            '',
            clickRemove,
            '移出',
          )}
      </div>
    </div>
  );

  return (
    <eventCenter.Provider value={center}>
      <Popover
        open={open}
        onOpenChange={setOpen}
        trigger="click"
        content={card}
        destroyOnHidden
        autoAdjustOverflow
        placement="bottomRight"
      >
        <span
          id={`taker-card-${childId}`}
          className="child-row__takers"
          onClick={(e) => e.stopPropagation()}
          onMouseEnter={() => setRowsHoverOff(true)}
          onMouseLeave={() => setRowsHoverOff(false)}
        >
          <img src="assets/v1_5/child_process/takers_2x.png" alt="" width={16} style={{ opacity: 0.5 }} />
          <span className="child-row__takers-count">{Number(item.taker_total ?? 0)}</span>
        </span>
      </Popover>
      {inviteOpen && (
        <TabWithLeftRightModal
          visible={inviteOpen}
          onClose={() => setInviteOpen(false)}
          onConfirm={confirmInvite}
          max_taker_total={item.max_taker_total}
          task_title={item.title}
          taskId={childId}
          matterType={item.matter_type}
          takers={takers}
          isCreator={isCreator}
          modalTitle="邀请协作人"
          sensorEnterType={ANALYTICS[item.matter_type ?? 0]?.[0]}
          sensorBusinessType={ANALYTICS[item.matter_type ?? 0]?.[1]}
          isEnterCreate={false}
          isSmallTool={item.category === 1}
          isChildMatter={childRelationOf(tempTask, item.category)}
          projectId={tempTask.project?.project_id}
        />
      )}
      {removeOpen && (
        <RemoveTakersDialog
          visible={removeOpen}
          title="移出参与人"
          onClose={() => setRemoveOpen(false)}
          remove={remove}
          scope="事项"
          task={item}
          onRemoved={() => {
            setRemoveOpen(false);
            refresh();
          }}
          childList={children}
        />
      )}
    </eventCenter.Provider>
  );
}

export default TakersForChild;
