// The two texts of a matter's place: the chosen place (`select.address`) and the typed addition
// (`input`) of its `execute_addr` JSON; either is empty when absent or unreadable.
import { useMemo } from 'react';

export function parseAddress(executeAddr: unknown): [string, string] {
  if (typeof executeAddr !== 'string' || !executeAddr) return ['', ''];
  try {
    const v = JSON.parse(executeAddr) as { select?: { address?: unknown }; input?: unknown } | null;
    const text = (x: unknown) => (typeof x === 'string' ? x.trim() : '');
    return [text(v?.select?.address), text(v?.input)];
  } catch {
    return ['', ''];
  }
}

export function useGetAddress(task: { execute_addr?: string } | null | undefined): [string, string] {
  const raw = task?.execute_addr;
  return useMemo(() => parseAddress(raw), [raw]);
}
