// Shaping a conversation's comments into chat rows at scale: 2,000 comments of every kind
// (goal ≤ 20 ms). Medians in milliseconds.
import { pathToFileURL } from 'node:url';
import { formatMessage } from '../app/pages/matter/conversation/matterDetailTool';
import type { Comment } from '../app/client/api/types';
import { medianTime } from './measure';

const BASE = 1_760_000_000;

function makeComments(n: number): Comment[] {
  return Array.from({ length: n }, (_, i) => {
    const kind = i % 5;
    const files = `{"f${i}":{"file_name":"p${i}.png","file_size":${1024 * i}},"g${i}":{"file_name":"d${i}.pdf","file_size":99}}`;
    return {
      comment_id: String(400000000000000 + i),
      ref_id: '100000000002001',
      creator_id: `u${i % 6}`,
      nick_name: `成员${i % 6}`,
      create_at: BASE - i * 60,
      msg_type: kind === 3 ? 4 : kind === 4 ? 1 : 0,
      msg_format: kind === 1 ? 2 : 0,
      system_type: kind === 4 ? 18 : 0,
      revoke_at: i % 37 === 0 ? BASE : 0,
      content:
        kind === 1 ? files : kind === 3 ? '{"matter_type":10702,"title":"会议"}' : `<p>第 ${i} 条消息</p>`,
    };
  });
}

export async function run(): Promise<Record<string, number | string>> {
  const comments = makeComments(2_000);
  const contacts = Array.from({ length: 6 }, (_, i) => ({
    user_id: `u${i}`,
    remark: `备注${i}`,
    avatar: `a${i}.png`,
  }));
  let rows = 0;
  const ms = await medianTime(100, () => {
    rows = formatMessage(comments, { matter_type: 10701 }, { userId: 'u0', contacts, now: BASE }).length;
  });
  return { 'messages: formatMessage of 2,000 comments (ms, goal ≤ 20)': ms, 'messages: rows': rows };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
