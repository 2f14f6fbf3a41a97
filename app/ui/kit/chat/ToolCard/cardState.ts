// Who the signed-in user is to a tool card (creator, taker, outsider), the order its takers are
// drawn in and the one-line state text, per kind of tool.
import {
  DispatchState,
  Identity,
  MatterType,
  MeetingPersonalState,
  MeetingState,
  MeetingTakerState,
  NoticeReadState,
  PersonalState,
  TakerState,
} from '../../../../rules/constants/codes';

export interface CardTaker {
  taker_id?: string;
  identity?: number;
  state?: number;
  personal_state?: number;
  update_at?: number;
  /** Drawn in colour. */
  isRead?: boolean;
  /** Read since the card was loaded (the reply tab marks it). */
  _isRead?: boolean;
  [field: string]: unknown;
}

export interface CardMatter {
  matter_type?: number;
  creator_id?: string;
  is_cancel?: boolean | number;
  takers?: CardTaker[];
  [field: string]: unknown;
}

export type CardRole = 'creator' | 'taker' | 'outsider';

type Group = (t: CardTaker) => boolean;

const newestFirst = (a: CardTaker, b: CardTaker): number => {
  const x = a.update_at ? a.update_at : -Infinity;
  const y = b.update_at ? b.update_at : -Infinity;
  if (x === y) return 0;
  return y - x;
};

abstract class CardState {
  readonly matter: CardMatter;
  readonly role: CardRole;
  readonly myRoleData: CardTaker;
  readonly sortedTakers: CardTaker[];
  showState = '';

  constructor(matter: CardMatter, userId: string) {
    this.matter = matter;
    const takers = matter.takers ?? [];
    this.role =
      userId && matter.creator_id === userId
        ? 'creator'
        : userId && takers.some((t) => t.taker_id === userId)
          ? 'taker'
          : 'outsider';
    this.myRoleData = (userId && takers.find((t) => t.taker_id === userId)) || {};
    this.sortedTakers = this.sort(takers);
    this.showState = this.stateText();
  }

  protected get cancelled(): boolean {
    return Boolean(this.matter.is_cancel);
  }

  /** Groups in order, each with its takers newest first; a taker in no group is left out. */
  private sort(takers: CardTaker[]): CardTaker[] {
    const out: CardTaker[] = [];
    const taken = new Set<CardTaker>();
    for (const { test, read } of this.groups()) {
      const group = takers.filter((t) => !taken.has(t) && test(t)).sort(newestFirst);
      for (const t of group) {
        taken.add(t);
        out.push({ ...t, isRead: read });
      }
    }
    return out;
  }

  protected abstract groups(): { test: Group; read: boolean }[];
  protected abstract stateText(): string;
}

/** Runs checks in order; the first that holds gives the text. */
function firstOf(checks: [boolean, string][], fallback = ''): string {
  return checks.find(([hold]) => hold)?.[1] ?? fallback;
}

const noticeRead: Group = (t) =>
  t.identity === Identity.stNoticeCreator || t.personal_state === NoticeReadState.readed;

export class NoticeCardState extends CardState {
  protected groups() {
    return [
      { test: noticeRead, read: true },
      { test: (t: CardTaker) => !noticeRead(t), read: false },
    ];
  }

  protected stateText(): string {
    if (this.cancelled) return '已取消';
    if (this.role === 'creator') {
      const n = (this.matter.takers ?? []).filter(noticeRead).length;
      return n > 0 ? `${n}人已读` : '';
    }
    if (this.role === 'taker') {
      const me = this.myRoleData;
      return me.isRead || me._isRead || noticeRead(me) ? '已读' : '未读';
    }
    return '未读';
  }
}

const todoCompleted: Group = (t) => t.state === TakerState.completed;
const todoAccepted: Group = (t) =>
  t.personal_state === PersonalState.accepted ||
  t.identity === Identity.stTodoCreatorAndTaker ||
  t.identity === Identity.matterCreator;
const todoRefused: Group = (t) =>
  t.state === PersonalState.refused || t.personal_state === PersonalState.refused;
const todoWaiting: Group = (t) => t.state === PersonalState.wait || t.personal_state === PersonalState.wait;

export class TodoCardState extends CardState {
  protected groups() {
    return [
      { test: todoCompleted, read: true },
      { test: (t: CardTaker) => !todoRefused(t) && todoAccepted(t), read: true },
      { test: (t: CardTaker) => !todoRefused(t) && todoWaiting(t), read: false },
    ];
  }

  protected stateText(): string {
    const me = this.myRoleData;
    if (this.role === 'creator') {
      if (this.cancelled) return '已取消';
      if (todoCompleted(me)) return '已完成';
      let accepted = 0;
      let completed = 0;
      for (const t of this.matter.takers ?? []) {
        if (t.state === TakerState.completed || t.state === DispatchState.completed) completed += 1;
        else if (todoAccepted(t)) accepted += 1;
      }
      return [accepted > 0 ? `${accepted}人已接受` : '', completed > 0 ? `${completed}人已完成` : '']
        .filter(Boolean)
        .join('，');
    }
    if (this.role === 'taker')
      return firstOf(
        [
          [this.cancelled, '已取消'],
          [todoCompleted(me), '已完成'],
          [todoAccepted(me), '已接受'],
          [todoRefused(me), '已拒绝'],
        ],
        '未接受',
      );
    return this.cancelled ? '已取消' : '无需处理';
  }
}

const meetingCreator: Group = (t) => t.identity === Identity.meetingCreator;
const meetingAccepted: Group = (t) =>
  t.personal_state === MeetingPersonalState.accepted ||
  t.state === MeetingState.wait ||
  t.state === MeetingState.processing;
const meetingLeave: Group = (t) =>
  t.state === MeetingPersonalState.leave || t.personal_state === MeetingPersonalState.leave;
const meetingRefused: Group = (t) =>
  t.state === MeetingPersonalState.refused || t.personal_state === MeetingPersonalState.refused;
const meetingWaiting: Group = (t) =>
  t.state === MeetingPersonalState.wait || t.personal_state === MeetingPersonalState.wait;

export class MeetingCardState extends CardState {
  protected groups() {
    return [
      { test: meetingCreator, read: true },
      { test: (t: CardTaker) => !meetingRefused(t) && meetingAccepted(t), read: true },
      { test: meetingLeave, read: true },
      { test: (t: CardTaker) => !meetingRefused(t) && meetingWaiting(t), read: false },
    ];
  }

  private get meetingCancelled(): boolean {
    return (this.matter.takers ?? []).some((t) => meetingCreator(t) && t.state === MeetingState.canceled);
  }

  protected stateText(): string {
    const me = this.myRoleData;
    if (this.role === 'outsider') return '无需处理';
    if (this.role === 'creator') {
      if (this.meetingCancelled) return '已取消';
      if (me.state === MeetingState.completed) return '已结束';
      const takers = (this.matter.takers ?? []).filter((t) => !meetingCreator(t));
      const a = takers.filter(meetingAccepted).length;
      const l = takers.filter(meetingLeave).length;
      return `${a}人已接受` + (l > 0 ? `，${l}人请假` : '');
    }
    return firstOf(
      [
        [this.meetingCancelled, '已取消'],
        [me.state === MeetingTakerState.completed, '已结束'],
        [meetingAccepted(me), '已接受'],
        [meetingLeave(me), '已请假'],
        [meetingRefused(me), '已拒绝'],
      ],
      '未接受',
    );
  }
}

/** The state object of a card's kind; a time collection has none. */
export function cardStateOf(matter: CardMatter, userId: string): CardState | null {
  switch (Number(matter.matter_type)) {
    case MatterType.notice:
      return new NoticeCardState(matter, userId);
    case MatterType.todo:
    case MatterType.matter:
      return new TodoCardState(matter, userId);
    case MatterType.meeting:
      return new MeetingCardState(matter, userId);
    default:
      return null;
  }
}

/** Avatars a footer of the given width shows, and whether the "more" icon takes the last place. */
export function footerAvatars(width: number, total: number): { shown: number; more: boolean } {
  const fit = Math.max(0, Math.floor(width / 17));
  if (total <= fit) return { shown: total, more: false };
  return { shown: Math.max(0, fit - 1), more: true };
}

export type { CardState };
