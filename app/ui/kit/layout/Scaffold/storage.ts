// The window's own web storage, where the guide flags and tip records live. A page without
// storage (blocked, or a bare test) keeps working: reads find nothing and writes are dropped.
export interface SmallStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const none: SmallStore = { getItem: () => null, setItem: () => {}, removeItem: () => {} };

export function webStorage(): SmallStore {
  try {
    return (globalThis as { localStorage?: SmallStore }).localStorage ?? none;
  } catch {
    return none;
  }
}
