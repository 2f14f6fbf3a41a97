// A list that asks for its next page when the user scrolls near its end. A page shorter than the
// page size ends the list; an answer from before a refresh is dropped.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import './style.css';

export type ScrollViewEvent = { event: 'refresh' } | { event: 'empty' };

export class ScrollViewController {
  private listeners = new Set<(e: ScrollViewEvent) => void>();

  addListener(listener: (e: ScrollViewEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  refresh(): void {
    for (const l of [...this.listeners]) l({ event: 'refresh' });
  }

  empty(): void {
    for (const l of [...this.listeners]) l({ event: 'empty' });
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Distance from the end at which the next page is asked for, px. */
export const NEAR_END_PX = 10;

export interface ScrollViewProps<T> {
  request: (page: { pageIndex: number; pageSize: number }) => Promise<unknown>;
  renderItem: (item: { data: T; index: number }) => ReactNode;
  emptyRender?: ReactNode;
  pageSize?: number;
  height?: number | string;
  padding?: number | string;
  controller?: ScrollViewController;
}

export function ScrollView<T>({
  request,
  renderItem,
  emptyRender,
  pageSize = 20,
  height,
  padding,
  controller,
}: ScrollViewProps<T>) {
  const [rows, setRows] = useState<T[]>([]);
  const page = useRef(1);
  const end = useRef(false);
  const loading = useRef(false);
  const seq = useRef(0);
  const count = useRef(0);
  const ask = useRef(request);
  ask.current = request;

  const load = (index: number, replace: boolean) => {
    const mine = ++seq.current;
    loading.current = true;
    void ask.current({ pageIndex: index, pageSize }).then(
      (answer) => {
        if (mine !== seq.current) return;
        loading.current = false;
        if (!Array.isArray(answer)) return;
        page.current = index;
        if (answer.length < pageSize) end.current = true;
        setRows((r) => {
          const next = replace ? (answer as T[]) : [...r, ...(answer as T[])];
          count.current = next.length;
          return next;
        });
      },
      () => {
        if (mine === seq.current) loading.current = false;
      },
    );
  };

  useEffect(() => {
    const off = controller?.addListener((e) => {
      if (e.event === 'refresh') {
        page.current = 1;
        end.current = false;
        load(1, true);
      } else {
        seq.current++;
        loading.current = false;
        count.current = 0;
        setRows([]);
      }
    });
    load(1, true);
    return () => {
      off?.();
      seq.current++;
      page.current = 1;
      controller?.dispose();
    };
    // Mounted once per controller.
  }, [controller]);

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight < el.scrollHeight - NEAR_END_PX) return;
    if (loading.current || end.current || count.current < pageSize) return;
    load(page.current + 1, false);
  };

  return (
    <div
      className="scroll-view"
      data-key="ScrollView"
      style={{ height, padding, overflowY: 'auto' }}
      onScroll={onScroll}
    >
      {rows.length === 0
        ? (emptyRender ?? <div className="scroll-view__empty">没有数据</div>)
        : rows.map((data, index) => renderItem({ data, index }))}
    </div>
  );
}

export default ScrollView;
