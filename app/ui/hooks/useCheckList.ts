// Checked state of a list of records with check-all and clear-all (batch selections).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { logger } from '../../rules/utils/logger';

export type CheckAction = '' | 'checkedAll' | 'clearAll';
type Key = string | number;

export interface CheckListOptions<T> {
  list?: T[];
  initActiveList?: Key[];
  /** Name of the records' key field. */
  itemKey?: string;
  /** Name of the boolean field written into each record. */
  activekeyName?: string;
  /** Records arriving after a check-all are checked too. */
  autoChecked?: boolean;
}

const MISSING_KEY = '警告!!!: 你选择了一个当前list不存在的的选项, 这可能是checkList的严重逻辑错误, 请检查!!!';
const inTextOrder = (keys: Key[]): Key[] => [...new Set(keys)].sort();
const EMPTY: never[] = [];

export function useCheckList<T extends object>({
  list = EMPTY,
  initActiveList = EMPTY,
  itemKey = '',
  activekeyName = 'checked',
  autoChecked = false,
}: CheckListOptions<T>) {
  const keyOf = useCallback((r: T) => (r as Record<string, unknown>)[itemKey] as Key, [itemKey]);
  const [lastAction, setLastAction] = useState<CheckAction>('');
  const [activeKeys, setActiveKeys] = useState<Key[]>([]);
  const [base, setBase] = useState<T[]>([]);
  const previous = useRef<Set<Key>>(new Set());
  const state = useRef({ lastAction, autoChecked });
  state.current = { lastAction, autoChecked };

  // A caller that builds its list during render passes a new array each time: the same records
  // again must not copy them again, or the copy would render the caller once more, for ever.
  const seen = useRef<{ list: readonly T[]; name: string; keyOf: unknown } | null>(null);
  useEffect(() => {
    const last = seen.current;
    const same =
      last !== null &&
      last.name === activekeyName &&
      last.keyOf === keyOf &&
      last.list.length === list.length &&
      last.list.every((r, i) => r === list[i]);
    seen.current = { list, name: activekeyName, keyOf };
    if (same) return;
    const keys = list.map(keyOf);
    if (state.current.lastAction === 'checkedAll' && state.current.autoChecked) {
      const added = keys.filter((k) => !previous.current.has(k));
      if (added.length) setActiveKeys((a) => inTextOrder([...a, ...added]));
    }
    previous.current = new Set(keys);
    setBase(list.map((r) => ({ ...r })));
  }, [list, activekeyName, keyOf]);

  const initText = JSON.stringify(initActiveList);
  useEffect(() => {
    if (initActiveList.length) setActiveKeys((a) => inTextOrder([...a, ...initActiveList]));
    // Compared by content: callers pass a new list each render.
  }, [initText]);

  const records = useMemo(
    () => base.map((r) => ({ ...r, [activekeyName]: activeKeys.includes(keyOf(r)) })),
    [base, activeKeys, activekeyName, keyOf],
  );

  const checkAll = useCallback(() => {
    setLastAction('checkedAll');
    setActiveKeys(inTextOrder(base.map(keyOf)));
  }, [base, keyOf]);
  const clearAll = useCallback(() => {
    setLastAction('clearAll');
    setActiveKeys([]);
  }, []);
  const changeBatchItems = useCallback(
    (items: Array<T | Key>) =>
      setActiveKeys(inTextOrder(items.map((i) => (typeof i === 'object' ? keyOf(i as T) : i)))),
    [keyOf],
  );
  const checkItem = useCallback(
    (key: Key) => {
      if (!base.some((r) => keyOf(r) === key)) {
        logger.warn('【checkList】', MISSING_KEY);
        return;
      }
      setActiveKeys((a) => (a.includes(key) ? a.filter((k) => k !== key) : inTextOrder([...a, key])));
    },
    [base, keyOf],
  );

  const isCheckAll = useMemo(() => {
    const all = inTextOrder(base.map(keyOf));
    return all.length === activeKeys.length && all.every((k, i) => k === activeKeys[i]);
  }, [base, activeKeys, keyOf]);

  const activeList = useMemo(
    () =>
      activeKeys
        .map((k) => records.find((r) => keyOf(r) === k))
        .filter((r): r is (typeof records)[number] => r !== undefined),
    [activeKeys, records, keyOf],
  );

  return {
    list: records,
    lastAction,
    setLastAction,
    isCheckAll,
    checkAll,
    clearAll,
    activeKeyList: activeKeys,
    activeList,
    changeBatchItems,
    checkItem,
  };
}
