// The two-level outline of child matters under a new matter, and its conversion into the
// `children` of the create request. Nodes are changed in place; every operation returns a new
// first-level array so that a view redraws.
import type { TaskWidget } from '../types';
import { SEND_TITLE_MAX, getWidget, toTimeParams, type TimeParams } from './createRequest';
import { createDefaultTimeData, type RemindKeys, type TimeDataState } from './remind';

export const CHILD_LEVEL_MAX = 20;

export interface ChildMatterNode {
  matterTitle: string;
  time: TimeDataState;
  key: string;
  checkable: false;
  focus: boolean;
  grandson: boolean;
  remindData: RemindKeys;
  children?: ChildMatterNode[];
  parent?: ChildMatterNode;
}

export interface ChildMatterParams extends TimeParams {
  title: string;
  detail?: string;
  remind_at: NonNullable<TimeParams['remind_at']>;
  widget: TaskWidget;
  children?: ChildMatterParams[];
}

let seq = 0;
export const newNodeKey = (): string => `child-${Date.now().toString(36)}-${++seq}`;
export const unsetTime = (): TimeDataState => ({ ...createDefaultTimeData(), isSetTime: false });

export function newNode(grandson = false, parent?: ChildMatterNode, focus = false): ChildMatterNode {
  return {
    matterTitle: '',
    time: unsetTime(),
    key: newNodeKey(),
    checkable: false,
    focus,
    grandson,
    remindData: ['', ''],
    ...(parent ? { parent } : {}),
  };
}

const titled = (n: ChildMatterNode) => n.matterTitle !== '';
const hasTitledChildren = (n: ChildMatterNode) => !!n.children?.some((c) => c.matterTitle.trim() !== '');
export { hasTitledChildren };

/** The node with this key and the array that holds it. */
export function findNode(
  tree: ChildMatterNode[],
  key: string,
): { node: ChildMatterNode; list: ChildMatterNode[]; owner?: ChildMatterNode } | undefined {
  for (const n of tree) {
    if (n.key === key) return { node: n, list: tree };
    const c = n.children?.find((x) => x.key === key);
    if (c) return { node: c, list: n.children!, owner: n };
  }
  return undefined;
}

/** A tree restored from a draft: titles, keys and children; fresh times and no reminders. */
export function restoreTree(list: readonly Partial<ChildMatterNode>[]): ChildMatterNode[] {
  return list.map((d) => {
    const node: ChildMatterNode = {
      ...newNode(),
      matterTitle: d.matterTitle ?? '',
      key: d.key || newNodeKey(),
    };
    if (d.children)
      node.children = d.children.map((c) => ({
        ...newNode(true, node),
        matterTitle: c.matterTitle ?? '',
        key: c.key || newNodeKey(),
      }));
    return node;
  });
}

/** What a draft keeps: titled rows, their keys and titled children, no parent links. */
export function draftTree(
  tree: readonly ChildMatterNode[],
): { matterTitle: string; key: string; children?: unknown[] }[] {
  return tree.filter(titled).map((n) => ({
    matterTitle: n.matterTitle,
    key: n.key,
    ...(n.children
      ? { children: n.children.filter(titled).map((c) => ({ matterTitle: c.matterTitle, key: c.key })) }
      : {}),
  }));
}

const canAppend = (list: ChildMatterNode[]) => list.length < CHILD_LEVEL_MAX && list.every(titled);

export function completeNode(
  tree: ChildMatterNode[],
  key: string,
  text: string,
  kind: 'enter' | 'blur',
): ChildMatterNode[] {
  const found = findNode(tree, key);
  if (!found) return tree;
  const { node, list, owner } = found;
  if (node.matterTitle && !text) node.key = newNodeKey();
  if (text) node.matterTitle = text;
  node.focus = false;
  if (!node.matterTitle && !node.grandson) {
    node.time = unsetTime();
    node.key = newNodeKey();
    return [...tree];
  }
  if (!node.matterTitle && node.grandson) {
    list.splice(list.indexOf(node), 1);
    return [...tree];
  }
  if (node.grandson && kind === 'blur') return [...tree];
  if (canAppend(list)) list.push(newNode(node.grandson, owner, kind === 'enter'));
  return [...tree];
}

export function addChild(tree: ChildMatterNode[], key: string): ChildMatterNode[] {
  const node = tree.find((n) => n.key === key);
  if (!node) return tree;
  node.children ??= [];
  if (canAppend(node.children)) {
    node.key = newNodeKey();
    node.children.push(newNode(true, node, true));
  }
  return [...tree];
}

export function removeNode(tree: ChildMatterNode[], key: string): ChildMatterNode[] {
  const found = findNode(tree, key);
  if (!found) return tree;
  found.list.splice(found.list.indexOf(found.node), 1);
  if (!found.node.grandson && tree.every(titled)) tree.push(newNode());
  return [...tree];
}

/** TAB on the focused first-level row with text: it becomes the first child of the row above. */
export function indent(tree: ChildMatterNode[], focusedKey: string, inputText: string): ChildMatterNode[] {
  if (tree.length <= 1 || !inputText) return tree;
  const i = tree.findIndex((n) => n.key === focusedKey);
  if (i <= 0) return tree;
  const above = tree[i - 1]!;
  const node = tree[i]!;
  if ((above.children?.length ?? 0) >= CHILD_LEVEL_MAX || hasTitledChildren(node)) return tree;
  tree.splice(i, 1);
  node.grandson = true;
  node.parent = above;
  delete node.children;
  above.children = [node, ...(above.children ?? [])];
  if (tree.every(titled)) tree.push(newNode());
  return [...tree];
}

/** Shift+TAB on a focused second-level row: it moves right after its parent. */
export function outdent(tree: ChildMatterNode[], focusedKey: string): ChildMatterNode[] {
  if (tree.filter(titled).length >= CHILD_LEVEL_MAX) return tree;
  const pi = tree.findIndex((n) => n.children?.some((c) => c.key === focusedKey));
  if (pi < 0) return tree;
  const parent = tree[pi]!;
  const ci = parent.children!.findIndex((c) => c.key === focusedKey);
  const [node] = parent.children!.splice(ci, 1);
  node!.grandson = false;
  delete node!.parent;
  tree.splice(pi + 1, 0, node!);
  if (tree.length > CHILD_LEVEL_MAX) tree.pop();
  return [...tree];
}

export interface DropInfo {
  /** Position path of the target: "0-3" a first-level row, "0-3-1" its second child. */
  pos: string;
  /** Onto the target, or into the gap above (-1) or below (1) it. */
  dropToGap: boolean;
  gap: -1 | 1;
  dragKey: string;
  targetKey: string;
}

/** The tree after a drop, or undefined when the drop is refused. */
export function dropNode(tree: ChildMatterNode[], info: DropInfo): ChildMatterNode[] | undefined {
  const drag = findNode(tree, info.dragKey);
  const target = findNode(tree, info.targetKey);
  if (!drag || !target || drag.node === target.node) return undefined;
  const targetLevel2 = info.pos.split('-').length > 2;
  if (targetLevel2 && !info.dropToGap) return undefined;
  if (!titled(target.node) && (!info.dropToGap || info.gap === 1)) return undefined;
  if (!titled(drag.node)) return undefined;
  const dest: ChildMatterNode[] = !info.dropToGap ? (target.node.children ?? []) : target.list;
  const destLevel2 = !info.dropToGap || targetLevel2;
  if (dest.filter(titled).length >= CHILD_LEVEL_MAX && dest !== drag.list) return undefined;
  if (destLevel2 && hasTitledChildren(drag.node)) return undefined;
  if (!info.dropToGap && (target.node.children?.length ?? 0) >= CHILD_LEVEL_MAX) return undefined;

  const node = drag.node;
  const leavingFull = drag.list === tree && destLevel2 && tree.filter(titled).length >= CHILD_LEVEL_MAX;
  drag.list.splice(drag.list.indexOf(node), 1);
  if (leavingFull) {
    node.key = newNodeKey();
    tree.push(newNode());
  }
  const owner = destLevel2 ? (info.dropToGap ? target.owner : target.node) : undefined;
  node.grandson = destLevel2;
  if (owner) node.parent = owner;
  else delete node.parent;
  if (destLevel2) delete node.children;
  if (!info.dropToGap) {
    target.node.children = [node, ...(target.node.children ?? [])];
  } else {
    const at = dest.indexOf(target.node) + (info.gap === 1 ? 1 : 0);
    dest.splice(at, 0, node);
    if (dest.length > CHILD_LEVEL_MAX) dest.splice(CHILD_LEVEL_MAX, 1);
  }
  return [...tree];
}

/** `children` of the create request: titled rows only, titles cut to 16 characters. */
export function toChildMatterParams(tree: readonly ChildMatterNode[]): ChildMatterParams[] {
  return tree.filter(titled).map((n) => {
    const text = n.matterTitle.trim();
    const chars = [...text];
    const { remind_at, ...time } = toTimeParams(n.time, n.remindData);
    const out: ChildMatterParams = {
      title: chars.slice(0, SEND_TITLE_MAX).join(''),
      ...(chars.length > SEND_TITLE_MAX ? { detail: text } : {}),
      ...time,
      remind_at: remind_at ?? {},
      widget: getWidget(),
    };
    if (n.children) out.children = toChildMatterParams(n.children);
    return out;
  });
}
