// What the calendar-import footer tells the user when the service refuses a conversion.

/** The refusal's toast: the wait in whole minutes when given, else the server's text, else "修改失败". */
export function calendarRefusalText(refusal: unknown): string {
  const body = (refusal as { data?: unknown } | null | undefined)?.data;
  const record = body && typeof body === 'object' ? (body as { data?: unknown; message?: unknown }) : null;
  const inner =
    record?.data && typeof record.data === 'object' ? (record.data as { wait_time?: unknown }) : null;
  const wait = Number(inner?.wait_time);
  if (inner && inner.wait_time !== undefined && inner.wait_time !== null && Number.isFinite(wait))
    return `再次转换事项，请${Math.floor(wait / 60)}分钟后尝试`;
  if (typeof record?.message === 'string' && record.message) return record.message;
  return '修改失败';
}

/** The event's over flag after a record arrived: 11002 sets it, 11001 clears it, others keep it. */
export function nextOverFlag(previous: boolean, state: unknown): boolean {
  if (Number(state) === 11002) return true;
  if (Number(state) === 11001) return false;
  return previous;
}
