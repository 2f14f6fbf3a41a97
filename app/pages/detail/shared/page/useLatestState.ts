// A state whose latest rendered value handlers can read through a ref.
import { useRef, useState, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';

export function useLatestState<T>(
  initial: T | (() => T),
): readonly [T, Dispatch<SetStateAction<T>>, MutableRefObject<T>] {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  ref.current = value;
  return [value, setValue, ref] as const;
}
