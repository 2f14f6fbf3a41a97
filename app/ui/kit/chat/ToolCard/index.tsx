// The card of a small tool or child matter in a conversation: kind icon, title (or the
// announcement's text) with the keyword marked, and its time. A click opens the tool.
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import classNames from 'classnames';
import announceIcon from '../../../../assets/icons/matter-list/announce.png';
import meetingIcon from '../../../../assets/icons/matter-list/meeting.png';
import todoIcon from '../../../../assets/icons/matter-list/todo.png';
import childIcon from '../../../../assets/icons/child-matter.png';
import { MatterType } from '../../../../rules/constants/codes';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../hooks/hookDeps';
import { dayjs } from '../../../../rules/utils/day';
import { getDate_v15_validity_date } from '../../../../rules/utils/date';
import type { RootState } from '../../../../client/store';
import { AvatarWithStatus } from '../../basics/AvatarWithStatus';
import { cardStateOf, footerAvatars, type CardMatter, type CardTaker } from './cardState';
import './style.css';

export * from './cardState';

/** What the host of a conversation tells its cards. */
export interface ToolCardHost {
  /** Open tools in their small-tool windows instead of the drawer. */
  useCardSmallWin: boolean;
  /** A small-tool window's own switch to a child matter (its router). */
  switchMatter?: (refId: string) => void;
}

export const ToolCardContext = createContext<ToolCardHost>({ useCardSmallWin: false });

type WindowGlobals = { myWinRefId?: string; smallWinLock?: boolean };
const globals = globalThis as WindowGlobals;
const SMALL_WINDOW = 'smallWindow-';
export const REBIND_RENAME_MS = 233;
export const REBIND_ROUTE_MS = 500;
const MORE_ICON = 'assets/icons/avatar/more.svg';

/** What a tool card reads of the tool's record (merged with its message). */
export interface ToolCardContent {
  matter_type?: number;
  task_id?: string;
  title?: string;
  detail?: string;
  start_time?: number;
  end_time?: number;
  start_time_full_day?: number;
  end_time_full_day?: number;
  comment_id?: string;
  putToRight?: boolean;
  creator_id?: string;
  is_cancel?: boolean | number;
  takers?: CardTaker[];
  [key: string]: unknown;
}

export interface ToolCardProps {
  info: ToolCardContent & { parsedContent?: ToolCardContent };
  keyword?: string;
  className?: string;
}

const ICONS: Partial<Record<number, string>> = {
  [MatterType.notice]: announceIcon,
  [MatterType.todo]: todoIcon,
  [MatterType.meeting]: meetingIcon,
  [MatterType.matter]: childIcon,
};

/** Every exact (case-sensitive) occurrence of the keyword is marked. */
export function markKeyword(text: string, keyword: string): ReactNode[] {
  if (!keyword) return [text];
  const out: ReactNode[] = [];
  text.split(keyword).forEach((part, i) => {
    if (i > 0)
      out.push(
        <span key={`k${i}`} className="hl-gadget">
          {keyword}
        </span>,
      );
    if (part) out.push(part);
  });
  return out;
}

function timeLine(c: ToolCardContent): string {
  if (c.matter_type === MatterType.meeting) {
    if (!c.start_time || !c.end_time) return '';
    const start = dayjs.unix(c.start_time);
    const end = dayjs.unix(c.end_time);
    if (!start.isValid() || !end.isValid()) return '';
    return `${start.format('M月D日 ddd HH:mm')} - ${end.format('HH:mm')}`;
  }
  const { firstPartOutput: first, secondPartOutput: second } = getDate_v15_validity_date(c);
  return [first, second].filter(Boolean).join(' - ');
}

/** The avatar row: as many as its width holds, 17 px each, the last place "more" when cut. */
export function ToolCardFooter({ takers, state }: { takers: CardTaker[]; state: string }) {
  const row = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<number | null>(null);
  useLayoutEffect(() => {
    setFit(row.current?.clientWidth ?? 0);
  }, []);
  const { shown, more } = footerAvatars(fit ?? 0, takers.length);
  return (
    <div className="tool-card__footer">
      <div className="tool-card__avatars" ref={row}>
        {fit !== null &&
          takers
            .slice(0, shown)
            .map((t, i) => (
              <AvatarWithStatus
                key={`${t.taker_id ?? ''}-${i}`}
                src={typeof t.avatar === 'string' ? t.avatar : undefined}
                size={16}
                disable={!t.isRead}
                className="tool-card__avatar"
              />
            ))}
        {fit !== null && more && <img className="tool-card__more" src={MORE_ICON} alt="more" />}
      </div>
      <span className="tool-card__state">{state}</span>
    </div>
  );
}

export function ToolCard({ info, keyword = '', className }: ToolCardProps) {
  const hookDeps = useHookDeps();
  const host = useContext(ToolCardContext);
  const userId = useSelector((s: RootState) => s.user.userInfo?.user_id ?? '');
  const content: ToolCardContent = info.parsedContent ?? info;
  const type = Number(content.matter_type);
  const isNotice = type === MatterType.notice;
  const text = isNotice ? String(content.detail ?? '') : String(content.title ?? '');
  const state = cardStateOf(content as CardMatter, userId);

  const open = () => {
    const refId = String(content.task_id ?? '');
    if (!refId) return;
    if (type === MatterType.matter) {
      const name = globals.myWinRefId ?? '';
      if (!name.startsWith(SMALL_WINDOW)) {
        hookDeps.openSmallTool({ ref_id: refId, matter_type: type, from: '事项对话' }, undefined);
        return;
      }
      if (globals.smallWinLock) return;
      const oldId = name.slice(SMALL_WINDOW.length);
      hookDeps.bridge.send('REBIND_SMALLTOOLS_WIN_REF_ID', {
        old_id: oldId,
        new_id: refId,
        info: { ref_id: refId },
      });
      setTimeout(() => {
        globals.myWinRefId = SMALL_WINDOW + refId;
      }, REBIND_RENAME_MS);
      setTimeout(() => host.switchMatter?.(refId), REBIND_ROUTE_MS);
      return;
    }
    if (type !== MatterType.notice && type !== MatterType.todo && type !== MatterType.meeting) return;
    if (isNotice) hookDeps.pubsub.publish(PubsubTopic.READ_NOTICE, info.comment_id, { type: 'pub' });
    if (host.useCardSmallWin) {
      hookDeps.openSmallTool({ ref_id: refId, matter_type: type, from: '全量侧拉' }, undefined);
      return;
    }
    hookDeps.pubsub.publish(PubsubTopic.DIY_02_OPEN_SMALLTOOLS_DRAWER, {
      myWinRefId: globals.myWinRefId,
      refId,
      matterType: type,
    });
  };

  return (
    <div className={classNames('tool-card', className)} onClick={open} data-type={type}>
      <div className={classNames('tool-card__content', isNotice && 'tool-card__content--notice')}>
        {ICONS[type] && <img className="tool-card__icon" src={ICONS[type]} alt="" />}
        <span className="tool-card__text">{markKeyword(text, keyword)}</span>
      </div>
      {!isNotice && <div className="tool-card__time">{timeLine(content)}</div>}
      {state && <ToolCardFooter takers={state.sortedTakers} state={state.showState} />}
    </div>
  );
}

/** A time collection in a conversation: the phone shows it. */
export function TimeCollectionCard({ info }: { info: ToolCardContent }) {
  return (
    <div className={classNames('time-collection-card', info.putToRight && 'time-collection-card--mine')}>
      [发起了时间征集，请在手机上查看]
    </div>
  );
}

export default ToolCard;
