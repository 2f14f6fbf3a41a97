// One batch invitation for a new matter and its child matters: the tree of choices, the
// requests it sends and how the answer splits into invited and refused people.

export interface InvitePerson {
  user_id?: string;
  taker_id?: string;
  remark?: string;
  original_name?: string;
  nick_name?: string;
  avatar?: string;
  [field: string]: unknown;
}

export interface InviteTreeNode {
  id: string;
  title: string;
  isSel: boolean;
  takers: InvitePerson[];
  children: InviteTreeNode[];
}

export interface VenationNode {
  task_id?: unknown;
  title?: unknown;
  children?: VenationNode[] | null;
}

export interface NewTaskInviteItem {
  task_id: string;
  taker_id: string[];
  from_user_id: string;
  invite_type: 'plivox';
}

export interface InviteReplyItem {
  task_id: string;
  data?: { fail_taker_id?: string[] } | null;
}

export const personId = (p: InvitePerson): string => String(p.user_id ?? p.taker_id ?? '');

export function buildInviteTree(data: VenationNode): InviteTreeNode {
  return {
    id: String(data.task_id ?? ''),
    title: String(data.title ?? ''),
    isSel: false,
    takers: [],
    children: (data.children ?? []).map(buildInviteTree),
  };
}

/** Nodes in tree order: a node before its children. */
export function flatten(node: InviteTreeNode): InviteTreeNode[] {
  return [node, ...node.children.flatMap(flatten)];
}

/** The people of every node, the first of each id. */
export function gatherPeople(root: InviteTreeNode): InvitePerson[] {
  const seen = new Set<string>();
  const out: InvitePerson[] = [];
  for (const n of flatten(root))
    for (const p of n.takers) {
      const id = personId(p);
      if (!id || seen.has(id)) continue;
      seen.add(id);
      out.push(p);
    }
  return out;
}

/** One request per node with people, ids in the reverse of the order they were chosen in. */
export function buildInviteRequests(root: InviteTreeNode, fromUserId: string): NewTaskInviteItem[] {
  return flatten(root)
    .filter((n) => n.takers.length > 0)
    .map((n) => ({
      task_id: n.id,
      taker_id: [...n.takers].reverse().map(personId),
      from_user_id: fromUserId,
      invite_type: 'plivox',
    }));
}

export interface InviteFailItem {
  id: string;
  title: string;
  takers: InvitePerson[];
}

export function readInviteReply(
  root: InviteTreeNode,
  requests: readonly NewTaskInviteItem[],
  reply: readonly InviteReplyItem[],
): { fails: InviteFailItem[]; successes: { taskId: string; takerIds: string[] }[] } {
  const nodes = new Map(flatten(root).map((n) => [n.id, n]));
  const refused = new Map(reply.map((r) => [String(r.task_id), new Set(r.data?.fail_taker_id ?? [])]));
  const fails: InviteFailItem[] = [];
  for (const r of reply) {
    const ids = r.data?.fail_taker_id;
    const node = nodes.get(String(r.task_id));
    if (!ids?.length || !node) continue;
    fails.push({
      id: node.id,
      title: node.title,
      takers: node.takers.filter((p) => ids.includes(personId(p))),
    });
  }
  const successes = requests
    .filter((q) => refused.has(q.task_id))
    .map((q) => ({
      taskId: q.task_id,
      takerIds: q.taker_id.filter((id) => !refused.get(q.task_id)!.has(id)),
    }))
    .filter((s) => s.takerIds.length > 0);
  return { fails, successes };
}
