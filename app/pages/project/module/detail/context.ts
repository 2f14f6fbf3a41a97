// The contexts of a project detail page: its state, "now" and tab switching.
import { createContext, useContext } from 'react';
import dayjs from 'dayjs';
import type { ProjectDetailState } from './hooks/useProjectDetail';

/** Now, Unix seconds; the page keeps it current. */
export const ProjectDateContext = createContext<number>(dayjs().unix());

export const ProjectTabContext = createContext<{ changeTab: (index: number) => void }>({
  changeTab: () => undefined,
});

export const ProjectStateContext = createContext<ProjectDetailState | null>(null);

export function useProjectState(): ProjectDetailState {
  const s = useContext(ProjectStateContext);
  if (!s) throw new Error('outside a project detail page');
  return s;
}

/** Connects the header's members button to the member drawer. */
export class MemberDrawerController {
  private listeners: ((show: boolean) => void)[] = [];
  addListener(fn: (show: boolean) => void): void {
    this.listeners.push(fn);
  }
  showDrawer(): void {
    this.listeners.forEach((fn) => fn(true));
  }
  dispose(): void {
    this.listeners = [];
  }
}
