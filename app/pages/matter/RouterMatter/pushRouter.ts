// Opens a matter reference (a list card, a search hit, a notice) in the matter section's detail
// pane: the one path builder of the root (`detailPath`), the kind rule of the section, and the
// announcements on the topic bus.
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { detailPath, type MatterCard, type OpenMatterArgs } from '../openMatter';
import { pubsub } from '../../../client/api/pubsub';
import { MatterType } from '../../../rules/constants/codes';

/** The kind of a detail route; `task` and `project` are also the two `ref_type` values. */
export enum MatterRouteKind {
  project = 'project',
  task = 'task',
  meeting = 'meeting',
  timeCollection = 'timeCollection',
  announce = 'announce',
  todo = 'todo',
  timeRemind = 'timeRemind',
  calendar = 'calendar',
}

const KIND_BY_TYPE: Readonly<Record<number, MatterRouteKind>> = {
  [MatterType.matter]: MatterRouteKind.task,
  [MatterType.meeting]: MatterRouteKind.meeting,
  [MatterType.timeCollect]: MatterRouteKind.timeCollection,
  [MatterType.notice]: MatterRouteKind.announce,
  [MatterType.todo]: MatterRouteKind.todo,
  [MatterType.timeRemind]: MatterRouteKind.timeRemind,
  [MatterType.calendar]: MatterRouteKind.calendar,
  [MatterType.project]: MatterRouteKind.project,
};

const TYPE_OF_KIND = Object.fromEntries(
  Object.entries(KIND_BY_TYPE).map(([type, kind]) => [kind, Number(type)]),
) as Record<MatterRouteKind, number>;

/** The kind by `matter_type`, else by `ref_type`; null when a `ref_type` names no kind. */
export function routeKind(card: MatterCard): MatterRouteKind | null {
  if (card.matter_type !== undefined && card.matter_type !== null) {
    return KIND_BY_TYPE[card.matter_type] ?? MatterRouteKind.task;
  }
  if (card.ref_type === undefined || card.ref_type === '') return MatterRouteKind.task;
  return (Object.values(MatterRouteKind) as string[]).includes(card.ref_type)
    ? (card.ref_type as MatterRouteKind)
    : null;
}

export interface RouterHistory {
  push(path: string): void;
}

export interface PushRouterArgs extends OpenMatterArgs {
  history?: RouterHistory;
}

export type Publish = (topic: PubsubTopic, data: unknown, options?: { type: 'pub' }) => void;

/** The window's hash history: the routing the main window's router follows. */
export const hashHistory: RouterHistory = {
  push: (path) => {
    window.location.hash = `#${path}`;
  },
};

/**
 * Navigates to the detail path of a card and announces it: `CUR_TASK_ID` before, then
 * `UPDATE_DETAIL_PATH` (this window only). Query values are URL-encoded, so a keyword with
 * "&", "#", "?" or "%" comes back whole from `URLSearchParams`.
 */
export function pushRouter(
  args: PushRouterArgs,
  publish: Publish = (t, d, o) => pubsub.publish(t, d, o),
): void {
  const history = args.history ?? hashHistory;
  if (args.isWaiting) return history.push('/matter/waiting');
  const refId = String(args.card.ref_id ?? '');
  if (refId) publish(PubsubTopic.CUR_TASK_ID, refId);
  const kind = routeKind(args.card);
  if (kind === null) return;
  // The root's builder keys the path by matter type: each kind goes as its type.
  const card: MatterCard = { ref_id: args.card.ref_id, matter_type: TYPE_OF_KIND[kind] };
  const path = detailPath({ ...args, card });
  history.push(path);
  publish(PubsubTopic.UPDATE_DETAIL_PATH, path, { type: 'pub' });
}

/** `pushRouter` in the shape the root's `openMatter` takes. */
export const openMatterInSection = (args: OpenMatterArgs, navigate: (path: string) => void): void =>
  pushRouter({ ...args, history: { push: navigate } });
