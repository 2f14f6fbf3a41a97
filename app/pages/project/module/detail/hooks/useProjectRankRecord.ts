// The ranking and the log of a project detail page: paged, one load at a time, replies of an
// earlier project dropped.
import { useCallback, useReducer, useRef, useState, type RefObject } from 'react';
import type { ApiResponse } from '../../../../../client/api/http';
import type { ProjectService } from '../../../../../client/api/project';
import type { Comment } from '../../../../../client/api/types';
import { logRowsReducer, memberRowsReducer, recordReducer } from '../utils';
import { dataOf, rowsOf } from './answers';

export interface ProjectRankRow {
  user_id: string;
  avatar?: string;
  remark?: string;
  nick_name?: string;
  original_name?: string;
  count?: number;
  [field: string]: unknown;
}
export type ProjectLogRow = Comment & { comment_id: string; unread?: boolean | number };

export interface RankParams {
  tab: number;
  hasMore: boolean;
  page_number: number;
  page_record: number;
}
export interface RecordParams {
  hasMore: boolean;
  page_number: number;
  page_record: number;
}
const RANK_PARAMS: RankParams = { tab: 1, hasMore: true, page_number: 0, page_record: 20 };
const RECORD_PARAMS: RecordParams = { hasMore: true, page_number: 1, page_record: 20 };

export type GetProjectLog = (q: {
  project_id: string;
  page_number: number;
  page_record: number;
}) => Promise<ApiResponse<unknown>>;

export function useProjectRank(api: Pick<ProjectService, 'getRank'>, projectGen: RefObject<number>) {
  const [rank, dispatchRank] = useReducer(memberRowsReducer<ProjectRankRow>, []);
  const [rankParams, dispatchRankParams] = useReducer(recordReducer(RANK_PARAMS), RANK_PARAMS);
  const [rankLoading, setRankLoading] = useState(false);
  const rankParamsRef = useRef(rankParams);
  rankParamsRef.current = rankParams;
  // Set at the call, not at the next render, so a second call at once is refused.
  const rankBusy = useRef(false);

  const getRank = useCallback(
    async ({
      project_id,
      nowTab,
      page_number,
      page_record,
    }: {
      project_id: string;
      nowTab?: number;
      page_number?: number;
      page_record?: number;
    }) => {
      const cur = rankParamsRef.current;
      const tab = nowTab ?? cur.tab;
      const record = page_record ?? cur.page_record;
      const page = tab !== cur.tab ? 1 : (page_number ?? cur.page_number + 1);
      if (rankBusy.current || (!cur.hasMore && page !== 1)) throw undefined;
      const mine = projectGen.current;
      rankBusy.current = true;
      setRankLoading(true);
      try {
        const res = await api.getRank({
          project_id,
          query_type: tab,
          page_number: page,
          page_record: record,
        });
        if (res?.code !== 0) throw new Error(`load failed: ${String(res?.message ?? res?.code)}`);
        if (mine !== projectGen.current) return;
        const rows = ((res.data as { list?: ProjectRankRow[] } | undefined)?.list ?? []) as ProjectRankRow[];
        if (tab === cur.tab && page !== 1) dispatchRank({ type: 'join', list: rows });
        else dispatchRank({ type: 'replace', data: rows });
        const next = { tab, page_number: page, page_record: record, hasMore: rows.length === record };
        rankParamsRef.current = next;
        dispatchRankParams({ type: 'update', data: next });
      } finally {
        rankBusy.current = false;
        setRankLoading(false);
      }
    },
    [api],
  );

  const resetRank = useCallback(() => {
    dispatchRank({ type: 'reset' });
    dispatchRankParams({ type: 'reset' });
    rankParamsRef.current = RANK_PARAMS;
    rankBusy.current = false;
  }, []);

  return { rank, rankParams, rankTab: rankParams.tab, rankLoading, getRank, resetRank };
}

export function useProjectRecord(getProjectLog: GetProjectLog, projectGen: RefObject<number>) {
  const [record, dispatchRecord] = useReducer(logRowsReducer<ProjectLogRow>, []);
  const [recordParams, dispatchRecordParams] = useReducer(recordReducer(RECORD_PARAMS), RECORD_PARAMS);
  const [recordLoading, setRecordLoading] = useState(false);
  const recordParamsRef = useRef(recordParams);
  recordParamsRef.current = recordParams;
  const recordBusy = useRef(false);

  const getRecord = useCallback(
    async ({
      project_id,
      page_number,
      page_record,
    }: {
      project_id: string;
      page_number?: number;
      page_record?: number;
    }) => {
      const cur = recordParamsRef.current;
      const page = page_number ?? cur.page_number;
      const size = page_record ?? cur.page_record;
      if (recordBusy.current || (!cur.hasMore && page !== 1)) throw new Error('没有更多了');
      const mine = projectGen.current;
      recordBusy.current = true;
      setRecordLoading(true);
      try {
        const res = await getProjectLog({ project_id, page_number: page, page_record: size });
        const rows = rowsOf<ProjectLogRow>(dataOf(res));
        if (mine !== projectGen.current) return res;
        if (page === 1) dispatchRecord({ type: 'replace', data: rows });
        else dispatchRecord({ type: 'join', list: rows });
        const next = {
          hasMore: rows.length > 0 && rows.length === size,
          page_number: page + 1,
          page_record: size,
        };
        recordParamsRef.current = next;
        dispatchRecordParams({ type: 'update', data: next });
        return res;
      } finally {
        recordBusy.current = false;
        setRecordLoading(false);
      }
    },
    [getProjectLog],
  );

  const addNewRecord = useCallback(
    async (id: string, count: number) => {
      const mine = projectGen.current;
      const res = await getProjectLog({ project_id: id, page_number: 1, page_record: count + 1 });
      const rows = rowsOf<ProjectLogRow>(dataOf(res));
      if (mine === projectGen.current && rows.length) dispatchRecord({ type: 'join', list: rows });
    },
    [getProjectLog],
  );

  const resetRecord = useCallback(() => {
    dispatchRecord({ type: 'reset' });
    dispatchRecordParams({ type: 'reset' });
    recordParamsRef.current = RECORD_PARAMS;
    recordBusy.current = false;
  }, []);

  return { record, recordParams, recordLoading, getRecord, addNewRecord, resetRecord };
}
