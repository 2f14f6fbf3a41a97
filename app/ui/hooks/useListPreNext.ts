// A highlighted row moved up and down a list with wrap-around, kept in view.
import { useCallback, useEffect, useState } from 'react';

export function nextIndex(index: number, length: number): number {
  return index >= length - 1 ? 0 : index + 1;
}

export function prevIndex(index: number, length: number): number {
  return index === 0 ? length - 1 : index - 1;
}

export function useListPreNext<T>({
  list,
  defaultIndex = 0,
  idPrefix,
}: {
  list: readonly T[];
  defaultIndex?: number;
  idPrefix?: string;
}) {
  const [selIndex, setSelIndex] = useState(defaultIndex);
  const length = list.length;
  const next = useCallback(() => setSelIndex((i) => nextIndex(i, length)), [length]);
  const prev = useCallback(() => setSelIndex((i) => prevIndex(i, length)), [length]);
  useEffect(() => {
    if (!idPrefix) return;
    document
      .getElementById(`${idPrefix}_${selIndex}`)
      ?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }, [selIndex, idPrefix]);
  return { selIndex, setSelIndex, next, prev };
}
