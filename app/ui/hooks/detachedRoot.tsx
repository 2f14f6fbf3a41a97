// Pop-ups that a routine opens outside its page (pickers, the "@" chooser) live in an element of
// their own at the end of the body, with the caller's store and kit and the kit's theme.
import { useCallback, useEffect, useRef, type DependencyList, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider, useStore } from 'react-redux';
import { KitConfig } from '../styles/theme';
import { HookDepsProvider, useHookDeps } from './hookDeps';

/** Makes the host when the caller mounts (and again when `deps` change); answers the drawing routine. */
export function useDetachedRoot(
  makeHost: (() => HTMLElement) | null,
  deps: DependencyList,
): (node: ReactNode) => void {
  const store = useStore();
  const hookDeps = useHookDeps();
  const root = useRef<Root | null>(null);
  const context = useRef({ store, hookDeps });
  context.current = { store, hookDeps };

  useEffect(() => {
    if (!makeHost) return;
    const host = makeHost();
    document.body.appendChild(host);
    const r = createRoot(host);
    root.current = r;
    return () => {
      if (root.current === r) root.current = null;
      host.remove();
      // Not during this commit: React refuses to unmount a root while it renders another.
      queueMicrotask(() => r.unmount());
    };
    // The caller's list decides when the host is made again.
  }, deps);

  return useCallback((node: ReactNode) => {
    const { store: s, hookDeps: k } = context.current;
    // Nothing to show needs no theme: the kit's providers cost a render of their own.
    if (node === null || node === undefined || node === false) return root.current?.render(null);
    root.current?.render(
      <Provider store={s}>
        <HookDepsProvider value={k}>
          <KitConfig>{node}</KitConfig>
        </HookDepsProvider>
      </Provider>,
    );
  }, []);
}

export function hostWithClass(className: string): () => HTMLElement {
  return () => {
    const el = document.createElement('div');
    el.className = className;
    return el;
  };
}

export function hostWithId(id: string): () => HTMLElement {
  return () => {
    const el = document.createElement('div');
    el.id = id;
    return el;
  };
}
