// The cache of kept-alive section pages: `clear` drops every one of them, so the next visit
// builds the page anew. The route container listens and re-renders.

type Listener = () => void;

export class RouteCache {
  private generation = 0;
  private readonly listeners = new Set<Listener>();

  /** Changes at every `clear`. */
  get version(): number {
    return this.generation;
  }

  clear(): void {
    this.generation++;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.generation;
}

/** The main window's route cache. */
export const routeCache = new RouteCache();
