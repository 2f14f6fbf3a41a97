// The full view's columns: the table, their widths, and the chosen ones kept as the user setting
// `full_view` (ids in display order joined by commas).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { userService } from '../../client/api/user';
import type { ApiResponse } from '../../rules/types';
import { logger } from '../../rules/utils/logger';

export interface FullViewColumn {
  id: string;
  key: string;
  name: string;
}

export const FULL_COLUMNS: readonly FullViewColumn[] = Object.freeze([
  { id: '1', key: 'taskTime', name: '事项时间' },
  { id: '2', key: 'tag', name: '标签' },
  { id: '3', key: 'member', name: '协作人' },
  { id: '4', key: 'teamProcess', name: '协作过程' },
  { id: '5', key: 'creater', name: '创建人' },
  { id: '6', key: 'admin', name: '责任人' },
  { id: '7', key: 'finishState', name: '完成情况' },
  { id: '8', key: 'active', name: '关注' },
  { id: '9', key: 'showSchedule', name: '日程隐藏' },
  { id: '10', key: 'project', name: '项目' },
  { id: '11', key: 'belongMatter', name: '所属事项' },
  { id: '12', key: 'updateTime', name: '更新时间' },
]);

/** Pixels, by column key; `name` (title and tree) always stands first. */
export const COLUMN_WIDTHS: Readonly<Record<string, number>> = Object.freeze({
  name: 238,
  taskTime: 100,
  tag: 160,
  member: 100,
  teamProcess: 132,
  creater: 100,
  admin: 100,
  finishState: 80,
  active: 80,
  showSchedule: 70,
  project: 95,
  belongMatter: 95,
  updateTime: 80,
});

export const MAXCOLUMLENGTH = 4;
export const DEFAULT_COLUMNS: readonly FullViewColumn[] = FULL_COLUMNS.slice(0, 4);

/** The columns a `full_view` text names, in its order; unknown ids are skipped. */
export function columnsFromSetting(text: unknown): FullViewColumn[] {
  return String(text ?? '')
    .split(',')
    .filter(Boolean)
    .map((id) => FULL_COLUMNS.find((c) => c.id === id.trim()))
    .filter((c): c is FullViewColumn => c !== undefined);
}

export interface ColumnDeps {
  getUserSetting(): Promise<ApiResponse<{ full_view?: string; [k: string]: unknown }>>;
  updateSetting(body: { full_view: string }): Promise<unknown>;
}

const defaultDeps: ColumnDeps = {
  getUserSetting: () => userService.getUserSetting() as never,
  updateSetting: (body) => userService.updateSetting(body),
};

export function useColum(deps: ColumnDeps = defaultDeps) {
  const [activeColum, setActive] = useState<FullViewColumn[]>(() => [...DEFAULT_COLUMNS]);
  const latest = useRef(deps);
  latest.current = deps;

  useEffect(() => {
    let alive = true;
    latest.current.getUserSetting().then(
      (answer) => {
        // An answer with an error code is no setting: the default columns stay.
        if (alive && answer?.code === 0) setActive(columnsFromSetting(answer.data?.full_view));
      },
      (err: unknown) =>
        logger.warn('【full】', 'columns not read', err instanceof Error ? err.message : String(err)),
    );
    return () => void (alive = false);
  }, []);

  const setActiveColum = useCallback((list: FullViewColumn[]) => {
    setActive(list);
    Promise.resolve(latest.current.updateSetting({ full_view: list.map((c) => c.id).join(',') })).catch(
      (err: unknown) =>
        logger.warn('【full】', 'columns not saved', err instanceof Error ? err.message : String(err)),
    );
  }, []);

  return useMemo(
    () => ({
      setActiveColum,
      activeColum,
      notAcitveColum: FULL_COLUMNS.filter((c) => !activeColum.some((a) => a.key === c.key)),
      columList: FULL_COLUMNS,
      columWidthConfig: COLUMN_WIDTHS,
      MAXCOLUMLENGTH,
    }),
    [activeColum, setActiveColum],
  );
}

export type ColumState = ReturnType<typeof useColum>;
