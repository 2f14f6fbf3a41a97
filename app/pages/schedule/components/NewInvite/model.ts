// The open invitations of the drawer: paged from the server, named by inviter, answered here
// or withdrawn elsewhere, each removal animated before the card goes. A replaced model's late
// answers write nothing.
import { dedupeItems, searchRows } from '../../../../rules/matter/matterModel';
import { inChunks } from '../../../../client/api/chunks';
import type { Logger } from '../../../../rules/utils/logger';
import type { ApiResponse, MatterListItem } from '../../../../rules/types';

/** One open invitation, as the list or a matter search returns it, with the client's fields. */
export interface Invitation extends MatterListItem {
  ref_type?: string;
  project_id?: string;
  target_time?: number;
  invite_id?: string;
  nick_name?: string;
  animation?: InviteMove | '';
  fromInvite?: boolean;
}

export interface InviteTween {
  x: number;
  y: number;
  scale: number;
  opacity: number;
  duration: number;
  delay?: number;
}

export type InviteMove = 'move_up' | 'move_out' | 'move_out_right' | 'no_animation';

/** Card movements; 98 px is one card, 290 px moves a card out of the 320 px drawer. */
export const InviteAnimation: Readonly<Record<InviteMove, InviteTween>> = Object.freeze({
  move_up: { x: 0, y: -98, scale: 1, opacity: 1, duration: 300, delay: 300 },
  move_out: { x: -290, y: 0, scale: 1, opacity: 1, duration: 300 },
  move_out_right: { x: 290, y: 0, scale: 1, opacity: 1, duration: 300 },
  no_animation: { x: 0, y: 0, scale: 1, opacity: 1, duration: 0 },
});

export const CARD_HEIGHT = 98;
export const INVITE_PAGE_SIZE = 20;
/** A removal drops its cards this long after their movement began, ms. */
export const REMOVE_AFTER_MS = 666;
/** Below this many cards a removal asks the first page again. */
export const REFILL_BELOW = 10;
/** The title's count stops here. */
export const TITLE_CAP = 99;
/** Inviters per name lookup. */
export const NAME_LOOKUP_CHUNK = 20;

/** A card's movement; `y` of move_up is the removed cards above times the card height. */
export interface CardMotion {
  name: InviteMove;
  y?: number;
  /** The removal that set it. */
  by?: number;
}

export type ShownInvitation = Invitation & { motion?: CardMotion };

type Answer<T = unknown> = ApiResponse<T> & { total?: number };

export interface NewInviteDeps {
  getInvites(args: { pageNumber?: number; pageRecord?: number; projectId?: string }): Promise<Answer>;
  getContacts(): Promise<ApiResponse<Array<{ user_id?: string; nick_name?: string }>>>;
  getBatchUserInfo(ids: string[]): Promise<ApiResponse<Array<{ user_id?: string; nick_name?: string }>>>;
  setTaskDispatchState(dispatchId: string, body: Record<string, unknown>): Promise<{ data: ApiResponse }>;
  projectMemberState(args: { project_id: string; state: number }): Promise<ApiResponse>;
  setCount(count: number): void;
  timers: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(id: unknown): void };
  log: Logger;
}

export const isProjectInvite = (item: Invitation): boolean => item.ref_type === 'project';

export class NewInviteModel {
  private _list: ShownInvitation[] = [];
  dict: Record<string, boolean> = {};
  pageNum = 1;
  isEnd = false;
  private _total = 0;
  private loading = false;
  private disposed = false;
  private removals = 0;
  private readonly timers = new Set<unknown>();

  constructor(
    private readonly setList: (list: ShownInvitation[]) => void,
    private readonly setTotal: (shown: number) => void,
    private readonly deps: NewInviteDeps,
  ) {}

  /** A replaced model writes nothing more and ends its removal timers. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) this.deps.timers.clearTimeout(t);
    this.timers.clear();
  }

  get total(): number {
    return this._total;
  }

  set total(n: number) {
    this._total = n;
    if (this.disposed) return;
    this.setTotal(Math.min(n, TITLE_CAP));
    this.deps.setCount(n);
  }

  get list(): ShownInvitation[] {
    return this._list;
  }

  set list(rows: ShownInvitation[]) {
    const { list, dict } = dedupeItems(rows);
    this._list = list;
    this.dict = dict;
    if (!this.disposed) this.setList(list);
  }

  getId(item: Invitation): string {
    return String(isProjectInvite(item) ? item.project_id : item.task_id);
  }

  private idOf(item: Invitation): string {
    return String(isProjectInvite(item) ? item.project_id : item.ref_task_id || item.task_id);
  }

  /** The next page; the page number advances only once its page arrived with `code` 0. */
  async getList(): Promise<void> {
    if (this.isEnd || this.loading || this.disposed) return;
    this.loading = true;
    try {
      const answer = await this.deps.getInvites({ pageNumber: this.pageNum, pageRecord: INVITE_PAGE_SIZE });
      if (answer?.code !== 0) throw new Error(`invitations answered code ${answer?.code ?? 'none'}`);
      if (this.disposed) return;
      const page = searchRows<Invitation>(answer.data);
      this.pageNum += 1;
      this.total = Number(answer.total ?? (answer.data as { total?: number } | null)?.total ?? 0) || 0;
      if (page.length < INVITE_PAGE_SIZE) this.isEnd = true;
      const named = await this.withNames([...this._list, ...page]);
      if (this.disposed) return;
      this.list = named;
    } catch (err) {
      this.deps.log.warn(
        '【invite】',
        'page of invitations failed',
        err instanceof Error ? err.message : String(err),
      );
    } finally {
      this.loading = false;
    }
  }

  /** Inviter names found by earlier lookups, by user id. */
  private readonly inviterNames = new Map<string, string>();

  /**
   * Inviter names: the contacts first, then one lookup (20 ids a call) for the inviters no
   * earlier lookup named. A row's own `nick_name` is its matter's creator, so it is replaced.
   */
  async withNames<T extends Invitation>(rows: T[]): Promise<T[]> {
    const names = new Map<string, string>();
    try {
      const contacts = await this.deps.getContacts();
      for (const c of contacts.code === 0 ? (contacts.data ?? []) : [])
        if (c.user_id) names.set(String(c.user_id), c.nick_name ?? '');
    } catch (err) {
      this.deps.log.warn('【invite】', 'contacts failed', String(err));
    }
    const known = (id: string) => names.has(id) || this.inviterNames.has(id);
    const unknown = [...new Set(rows.filter((r) => r.invite_id).map((r) => String(r.invite_id)))].filter(
      (id) => !known(id),
    );
    if (unknown.length) {
      try {
        const found = await inChunks(unknown, NAME_LOOKUP_CHUNK, (ids) => this.deps.getBatchUserInfo(ids));
        if (found.code === 0)
          for (const u of Array.isArray(found.data) ? found.data : [])
            if (u.user_id) this.inviterNames.set(String(u.user_id), u.nick_name ?? '');
      } catch (err) {
        this.deps.log.warn('【invite】', 'inviter names failed', String(err));
      }
    }
    return rows.map((r) => {
      if (!r.invite_id) return r;
      const id = String(r.invite_id);
      return { ...r, nick_name: names.get(id) ?? this.inviterNames.get(id) ?? '' };
    });
  }

  addItem(item: Invitation): void {
    if (this.dict[this.getId(item)]) return;
    this.total = this._total + 1;
    this.list = [item, ...this._list];
  }

  /** An invitation withdrawn or answered elsewhere: it slides out to the right. */
  deleteItem(ids: string[]): void {
    this.remove(ids, 'move_out_right', true, () => undefined);
  }

  /** An invitation answered here: it slides out to the left; `after` runs once the movement shows. */
  deleteItemAccept(
    ids: string[],
    after: (ids: string[]) => void = (i) => this.deps.log.info('【invite】', 'answered', i.join(',')),
  ): void {
    this.remove(ids, 'move_out', false, after);
  }

  private remove(ids: string[], out: InviteMove, recheck: boolean, after: (ids: string[]) => void): void {
    const gone = new Set(ids.map(String));
    const hit = (r: Invitation) => gone.has(this.idOf(r)) || gone.has(this.getId(r));
    // A card already leaving keeps its movement and its own timer: an answer's DELETE_MATTER_ITEM comes back here.
    const leaving = (r: ShownInvitation) =>
      r.motion?.name === 'move_out' || r.motion?.name === 'move_out_right';
    const targets = this._list.filter((r) => hit(r) && !leaving(r));
    if (!targets.length) return;
    const mine = new Set(targets.map((r) => this.getId(r)));
    const isMine = (r: Invitation) => mine.has(this.getId(r));
    const alreadyLeaving = this._list.filter((r) => hit(r) && leaving(r)).length;
    const by = ++this.removals;
    let above = 0;
    this.list = this._list.map((r) => {
      if (isMine(r)) {
        above += 1;
        return { ...r, motion: { name: out, by } };
      }
      if (!above || leaving(r)) return r;
      return { ...r, motion: { name: 'move_up' as const, y: -CARD_HEIGHT * above, by } };
    });
    after(ids);
    const timer = this.deps.timers.setTimeout(() => {
      this.timers.delete(timer);
      if (this.disposed) return;
      // The list as it is when the timer fires: an overlapping removal keeps its cards out and its movements.
      const current = this._list;
      const removed = current.filter(isMine).length;
      if (recheck && !removed) return;
      this.list = current
        .filter((r) => !isMine(r))
        .map((r) => {
          if (r.motion?.by !== by) return r;
          const { motion: _done, ...plain } = r;
          return plain;
        });
      this.total = Math.max(0, this._total - (recheck ? removed : ids.length - alreadyLeaving));
      if (current.length < REFILL_BELOW) {
        this.pageNum = 1;
        void this.getList();
      }
    }, REMOVE_AFTER_MS);
    this.timers.add(timer);
  }

  /** Sends the answer; the card goes only when the server took it (`code` 0). */
  async changeState(item: Invitation, state: Record<string, unknown>): Promise<void> {
    if (isProjectInvite(item)) {
      const answer = await this.deps.projectMemberState({
        project_id: String(item.project_id),
        state: Number(state.state),
      });
      if (answer?.code !== 0) throw new Error(`project answer refused: ${answer?.code}`);
      this.deleteItemAccept([String(item.project_id)]);
      return;
    }
    const answer = await this.deps.setTaskDispatchState(String(item.dispatch_id), state);
    if (answer?.data?.code !== 0) throw new Error(`answer refused: ${answer?.data?.code ?? 'none'}`);
    this.deleteItemAccept([String(item.ref_task_id || item.task_id)]);
  }
}
