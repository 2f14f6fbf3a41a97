// The rows of a sync answer (every value a text, as the service sends them), shared by the
// benchmark process (which stores the matters first) and its page (which syncs them).
export type Row = Record<string, string>;

export const SYNC_BENCH_USER = '200000000000001';

export function taskRow(id: string, i: number, nowS: number): Row {
  return {
    task_id: id,
    matter_type: '10701',
    title: `同步事项 ${i}`,
    detail: '<p>一段说明文字，带一点格式。</p>',
    creator_id: SYNC_BENCH_USER,
    nick_name: '王强',
    avatar: 'https://cdn.orvenna.test/avatar/1.png',
    create_at: String(nowS - 86_400),
    update_at: String(nowS - 10),
    start_time: String(nowS + i * 60),
    end_time: String(nowS + i * 60 + 3_600),
    start_time_full_day: '1',
    end_time_full_day: '1',
    remind_at: JSON.stringify({ start_remind: nowS + i * 60 - 900, end_remind: 0 }),
    repeat_type: '0',
    end_repeat_at: '0',
    widget: JSON.stringify({ time: true, remind: true, execute_addr: false }),
    parent_id: i % 3 === 0 ? '' : '100000000000001,100000000000002',
    category: '0',
    taker_total: '3',
    max_taker_total: '20',
    exit_at: '0',
    delete_at: '0',
  };
}

export function dispatchRow(id: string, i: number, nowS: number): Row {
  return {
    dispatch_id: `4${id.slice(1)}`,
    task_id: id,
    taker_id: SYNC_BENCH_USER,
    invite_id: SYNC_BENCH_USER,
    identity: '10801',
    state: '10302',
    personal_state: '10409',
    operate_state: '0',
    execute_at: '0',
    personal_remind_at: '{}',
    finish_time: i % 7 === 0 ? String(nowS - 5) : '0',
    accept_at: String(nowS - 86_000),
    update_at: String(nowS - 10),
    create_at: String(nowS - 86_400),
    nick_name: '王强',
    matter_type: '10701',
    max_taker_total: '20',
    is_valid: '1',
  };
}

export const matterIds = (n: number): string[] =>
  Array.from({ length: n }, (_, i) => String(500000000000000 + i));

/** The sync answer's pages of `pageSize` matters, then the empty page that ends it. */
export function syncPages(
  ids: string[],
  pageSize: number,
  nowS: number,
): Array<{ task: Row[]; dispatch: Row[] }> {
  const pages: Array<{ task: Row[]; dispatch: Row[] }> = [];
  for (let i = 0; i < ids.length; i += pageSize) {
    const slice = ids.slice(i, i + pageSize);
    pages.push({
      task: slice.map((id, k) => taskRow(id, i + k, nowS)),
      dispatch: slice.map((id, k) => dispatchRow(id, i + k, nowS)),
    });
  }
  pages.push({ task: [], dispatch: [] });
  return pages;
}

/** One cloud file of the file list, as the service sends it. */
export function fileRow(i: number, nowS: number): Record<string, unknown> {
  return {
    file_id: String(800000000000000 + i),
    plivox_name: `cloud/${800000000000000 + i}/报告${i}.pdf`,
    file_name: `报告${i}.pdf`,
    nick_name: '王强',
    create_at: nowS - i,
    length: 1_024 + i,
  };
}
