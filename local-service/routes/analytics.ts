// The usage-analytics intake of "dev": batches of events, stored as they came for tests and a
// developer to read. Open before login (the start event has no user yet).
import { badRequest } from '../envelope';
import { bodyOf } from '../api/matters';
import { defineArea } from '../router';
import type { ServiceDb } from '../db';

export const MAX_EVENTS_PER_BATCH = 200;

export interface StoredEvent {
  event: string;
  distinct_id: string;
  properties: Record<string, unknown>;
  time: number;
}

export function receivedEvents(db: ServiceDb): StoredEvent[] {
  const rows = db.sqlite
    .prepare('SELECT event, distinct_id, properties, time FROM analytics_events ORDER BY event_id')
    .all() as Array<Omit<StoredEvent, 'properties'> & { properties: string }>;
  return rows.map((r) => ({ ...r, properties: JSON.parse(r.properties) as Record<string, unknown> }));
}

export default defineArea('analytics', (r) => {
  r.under('sensor', 'v1').post(
    '/events',
    (ctx) => {
      const events = bodyOf(ctx).events;
      if (!Array.isArray(events) || events.length === 0 || events.length > MAX_EVENTS_PER_BATCH)
        throw badRequest('events 错误');
      const insert = ctx.service.db.sqlite.prepare(
        'INSERT INTO analytics_events (event, distinct_id, properties, time, received_at) VALUES (?, ?, ?, ?, ?)',
      );
      ctx.service.db.sqlite.transaction(() => {
        for (const e of events as Array<Record<string, unknown>>) {
          if (!e || typeof e.event !== 'string' || e.event.length > 100) throw badRequest('event 错误');
          const props =
            e.properties && typeof e.properties === 'object' && !Array.isArray(e.properties)
              ? e.properties
              : {};
          insert.run(
            e.event,
            String(e.distinct_id ?? '').slice(0, 64),
            JSON.stringify(props),
            Number(e.time) || 0,
            ctx.service.nowSeconds(),
          );
        }
      })();
      return { received: events.length };
    },
    { access: 'public', signing: 'none', maxBodyBytes: 512 * 1024 },
  );
});
