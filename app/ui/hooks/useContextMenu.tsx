// Right-click menus: the page names which elements have one, the hook finds the element, keeps
// the actions that apply to it and draws the menu into the window's one menu host.
import { useEffect, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ContextMenuPanel, type ContextMenuAction } from '../kit/popovers/ContextMenu';
import { closestElement } from '../../rules/utils/dom';

export type { ContextMenuAction };

export const CONTEXT_MENU_HOST_ID = 'context-menu';
/** Class of the child-matter rows whose menu keeps only its second action. */
export const CHILD_ROW_CLASS = 'matter-item-child';

export interface ContextMenuOptions {
  /** "#id" or ".class"; the clicked element or its nearest match is the target. */
  targetSelector?: string;
  actions?: ContextMenuAction[];
  getTargetAndActions?: (
    e: MouseEvent,
  ) => { actions: ContextMenuAction[]; target: HTMLElement | null | undefined } | null | undefined;
  onShow?: () => void;
  onHide?: () => void;
  rootClassName?: string;
  checkIfShow?: () => boolean;
  options?: { checkChild?: boolean };
  excludeSelector?: string;
}

const roots = new WeakMap<HTMLElement, Root>();

function menuHost(): HTMLElement {
  let el = document.getElementById(CONTEXT_MENU_HOST_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = CONTEXT_MENU_HOST_ID;
    document.body.appendChild(el);
  }
  return el;
}

function hostRoot(): Root {
  const el = menuHost();
  let root = roots.get(el);
  if (!root) {
    root = createRoot(el);
    roots.set(el, root);
  }
  return root;
}

function clearHost(): void {
  const el = document.getElementById(CONTEXT_MENU_HOST_ID);
  const root = el && roots.get(el);
  if (root) flushSync(() => root.render(null));
}

const always = () => true;
const EMPTY: ContextMenuAction[] = [];

export function useContextMenu({
  targetSelector = '',
  actions = EMPTY,
  getTargetAndActions,
  onShow,
  onHide,
  rootClassName,
  checkIfShow = always,
  options,
  excludeSelector,
}: ContextMenuOptions) {
  const [targetNode, setTargetNode] = useState<HTMLElement | undefined>();
  const checkChild = options?.checkChild === true;

  useEffect(() => {
    menuHost();
    return () => clearHost();
  }, []);

  // Listening from the commit on: a right-click on an element just drawn already finds the
  // actions of the render that drew it.
  useLayoutEffect(() => {
    let pending: ReturnType<typeof setTimeout> | null = null;
    const hide = () => {
      onHide?.();
      setTargetNode(undefined);
      clearHost();
    };
    const open = (e: MouseEvent) => {
      if (!checkIfShow()) return;
      const clicked = e.target instanceof Element ? (e.target as HTMLElement) : null;
      let target: HTMLElement | null | undefined;
      let candidates: ContextMenuAction[];
      if (getTargetAndActions) {
        const found = getTargetAndActions(e);
        target = found?.target;
        candidates = found?.actions ?? [];
      } else {
        if (!targetSelector) return;
        target = closestElement(clicked, targetSelector);
        setTargetNode(target ?? undefined);
        candidates = actions;
      }
      if (!target) return;
      if (excludeSelector && closestElement(clicked, excludeSelector)) return;
      let kept = candidates.filter((a) => {
        if (a.getTxtFn) a.txt = a.getTxtFn(target);
        return a.filter ? a.filter(target) : true;
      });
      if (kept.length === 0) return;
      onShow?.();
      if (checkChild && target.classList.contains(CHILD_ROW_CLASS)) {
        if (kept.length < 2) return;
        kept = [kept[1]!];
      }
      const { clientX: x, clientY: y } = e;
      const root = hostRoot();
      flushSync(() =>
        root.render(
          <ContextMenuPanel actions={kept} target={target} x={x} y={y} rootClassName={rootClassName} />,
        ),
      );
    };
    const onContextMenu = (e: MouseEvent) => {
      hide();
      e.preventDefault();
      // After the click handlers of the same event have run.
      if (pending !== null) clearTimeout(pending);
      pending = setTimeout(() => {
        pending = null;
        open(e);
      }, 0);
    };
    window.addEventListener('contextmenu', onContextMenu);
    window.addEventListener('click', hide);
    return () => {
      if (pending !== null) clearTimeout(pending);
      window.removeEventListener('contextmenu', onContextMenu);
      window.removeEventListener('click', hide);
    };
  }, [
    targetSelector,
    actions,
    getTargetAndActions,
    checkIfShow,
    excludeSelector,
    onShow,
    onHide,
    rootClassName,
    checkChild,
  ]);

  return { targetNode, toolset: {} };
}
