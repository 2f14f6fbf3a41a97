// A page whose code loads on first use or when preloaded. Once loaded it renders directly, so a
// page drawn after the preload never waits; each instance keeps the component it started with,
// so it is never remounted when the load settles. While it loads, only its own place is empty.
import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

export type LazyPage<P extends object> = ComponentType<P> & { preload(): Promise<ComponentType<P>> };

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (err: unknown) => {
        // A failed preload may be tried again; a page that was already waiting on it shows its
        // error boundary.
        pending = null;
        throw err;
      },
    ));
  const Deferred = lazy(() => preload().then((component) => ({ default: component })));
  function Page(props: P) {
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    return createElement(Suspense, { fallback: null }, createElement(Deferred as ComponentType<P>, props));
  }
  return Object.assign(Page, { preload });
}
