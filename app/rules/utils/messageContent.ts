// The stored JSON content of a comment.

/** True for a text that parses as a JSON object, array or null. */
export function isJsonObjectString(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed === null || typeof parsed === 'object';
  } catch {
    return false;
  }
}

export interface MessageContent {
  content: string;
  title: string;
  message_id: unknown;
  associations?: unknown;
  [field: string]: unknown;
}

const emptyContent = (): MessageContent => ({ content: '', title: '', message_id: '' });

/** The stored content of a loop-summary comment; `associations` is read as `message_id`. */
export function parseMessageContent(text: string): MessageContent | number | string | boolean | unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return emptyContent();
  }
  if (parsed === null || parsed === undefined) return emptyContent();
  if (typeof parsed !== 'object' || Array.isArray(parsed))
    return parsed as number | string | boolean | unknown[];
  const record = { ...(parsed as MessageContent) };
  if (record.associations) record.message_id = record.associations;
  return record;
}
