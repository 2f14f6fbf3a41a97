// Opens the matter quote picker of the chat input; it lives in its own host at the end of the body.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { QuoteMatter } from '../kit/pickers/QuoteMatter';
import type { MatterListItem } from '../../rules/types';
import { hostWithClass, useDetachedRoot } from './detachedRoot';

export interface MatterQuotePickerOptions {
  /** The chosen row, or "#" when the picker was closed by its close picture. */
  selectMatter?: (row: MatterListItem | '#') => void;
  /** Multiple choice: the newly chosen `ref_task_id`s on "确定". */
  multipleSelectMatter?: (ids: string[]) => void;
  /** `ref_task_id`s already taken: shown disabled and counted. */
  taskIdsRef?: RefObject<string[] | null | undefined>;
  onCallBack?: (shown: boolean) => void;
}

export function useMatterQuotePicker({
  selectMatter,
  multipleSelectMatter,
  taskIdsRef,
  onCallBack,
}: MatterQuotePickerOptions = {}) {
  const [visible, setVisible] = useState(false);
  const draw = useDetachedRoot(hostWithClass('useMatter'), [selectMatter, taskIdsRef]);
  const callBack = useRef(onCallBack);
  callBack.current = onCallBack;
  const multiple = useRef(multipleSelectMatter);
  multiple.current = multipleSelectMatter;

  useEffect(() => {
    callBack.current?.(visible);
  }, [visible]);

  const hide = useCallback(() => setVisible(false), []);
  const withMultiple = multipleSelectMatter !== undefined;
  // Drawn first when it is first shown (a hidden kit dialog in a root of its own costs every
  // conversation's first frame), then again only when what it is given changes: its host (a chat
  // input) renders at every key.
  const opened = useRef(false);
  opened.current ||= visible;
  useEffect(() => {
    if (!opened.current) return;
    draw(
      <QuoteMatter
        visible={visible}
        onHide={hide}
        selectMatter={selectMatter}
        multipleSelectMatter={withMultiple ? (ids) => multiple.current?.(ids) : undefined}
        taskIdsRef={taskIdsRef}
      />,
    );
  }, [draw, visible, hide, selectMatter, withMultiple, taskIdsRef]);

  const show = useCallback(() => setVisible(true), []);
  return { show };
}
