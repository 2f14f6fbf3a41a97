// The progress section at the foot of a meeting or to-do: "会议进展 N" over the conversation, older
// replies on request, and the composer for a participant.
import { forwardRef, useContext, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { InputBox, type InputBoxHandle } from '../../../../components/InputBox';
import { InputCtx } from '../../../full/contexts';
import type { ChatTask } from '../../../matter/matter-detail/ChatBox';
import { DetailChat } from '../../../matter/matter-detail/DetailChat';
import { PageDirection, useDetail, type SearchSelItem } from '../../../matter/pages/useDetail';
import type { Taker } from '../../../../typings';
import './style.css';

export interface CooperationHandle {
  /**
   * Resolves to an empty array in every case, so callers learn only that the attempt is over.
   * Whatever arrives stays with the loader.
   */
  loadListByCommentId(): Promise<unknown[]>;
}

export interface CooperationProps {
  task: ChatTask & { matter_type?: number };
  taskId: string;
  takers?: Taker[];
  disabled?: boolean;
  drawerMode?: boolean;
  inputBoxRef?: Ref<InputBoxHandle>;
  /**
   * Handed through to the detail hook untouched; nothing in this component attaches a scroll
   * listener itself.
   */
  scrollBoxRef?: React.RefObject<{ attachScrollListener?: () => void } | null>;
}

/** "会议进展 " or "待办进展 " with the count, or nothing for a participant before any reply. */
export function progressHeading(matterType: number | undefined, count: number, disabled: boolean): string {
  // A viewer who cannot reply still gets a zero count, since no composer is there to fill the
  // section: type 10702 with count 0 gives "会议进展 0" when disabled and an empty string otherwise.
  if (count === 0 && !disabled) return '';
  // Number() lets a type that arrives as the string "10705" match too. Every type other than
  // 10705, a missing one included, takes the meeting wording.
  return `${Number(matterType) === 10705 ? '待办进展 ' : '会议进展 '}${count}`;
}

export const Cooperation = forwardRef(function Cooperation(
  { task, taskId, takers, disabled = false, drawerMode = false, inputBoxRef, scrollBoxRef }: CooperationProps,
  ref: Ref<CooperationHandle>,
) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // A ref rather than state, so the hook can read or switch it without a render here.
  const ableLoadMore = useRef(true);
  // The selection lives here because two parties need it: the detail hook reads and sets it, and
  // the conversation below reads it.
  const [searchSelItem, setSearchSelItem] = useState<SearchSelItem | null>(null);
  const detail = useDetail({
    task,
    taskId,
    takers,
    ableLoadMoreRef: ableLoadMore,
    searchSelItem,
    setSearchSelItem,
    scrollRef,
    scrollBoxRef,
    drawerMode,
  });
  const { loader } = detail;
  // In the full view's drawer the composer is found under that drawer's own selector.
  const inputSelector = useContext(InputCtx) || `cooperation-${taskId}`;
  // Counts the replies currently held in the list, not the loader's total, so the number in the
  // heading can grow as older pages come in.
  const count = detail.commentList.length;
  const heading = progressHeading(task?.matter_type, count, disabled);

  useImperativeHandle(
    ref,
    () => ({
      loadListByCommentId: async () => {
        // Paging towards newer replies applies only while the loader works by comment id; in its
        // other mode the call does nothing.
        if (loader.mode !== 'commentId') return [];
        try {
          await loader.loadListByCommentId(PageDirection.bottom);
        } catch {
          // A failed page adds nothing.
        }
        return [];
      },
    }),
    [loader],
  );

  // Loads one step of older replies in whichever mode the loader is in: by comment id it asks for
  // the page above, otherwise it raises the page number first and then loads with it.
  const older = async () => {
    try {
      if (loader.mode === 'commentId') await loader.loadListByCommentId(PageDirection.top);
      else {
        // A query without a page number counts as page 1, so the first click asks for page 2.
        const before = loader.query.page_number ?? 1;
        loader.query = { ...loader.query, page_number: before + 1 };
        await loader.loadMoreData(PageDirection.top);
        // Puts the page number back after a failed page, so the next click asks for the same page
        // again instead of skipping it: 1 becomes 2, fails, returns to 1. The second condition
        // leaves the query alone if something else changed the page meanwhile.
        if (loader.lastPageFailed && loader.query.page_number === before + 1)
          loader.query = { ...loader.query, page_number: before };
      }
    } catch {
      // The control stays for another try.
    }
  };

  return (
    <div className="cooperation" id={`chatbox-${taskId}`}>
      <div className="cooperation__line" />
      <div className="cooperation__head">
        <span className="cooperation__title">{heading}</span>
        {count > 0 && !disabled && (
          <span
            className="cooperation__update"
            onClick={() => {
              // The link and the reply box both require that the section is not disabled, so the
              // element scrolled to is rendered whenever this can be clicked.
              inputBoxFocus();
              document.getElementById('reply-box')?.scrollIntoView?.({ behavior: 'smooth' });
            }}
          >
            更新进展{' '}
          </span>
        )}
      </div>
      <div className="cooperation__scroll" id="chatbox__scroll" ref={scrollRef}>
        {loader.loadedCount < loader.totalCount && count > 0 && (
          <div className="cooperation__older" onClick={() => void older()}>
            查看较早的回复
          </div>
        )}
        <DetailChat
          detail={detail}
          task={task}
          taskId={taskId}
          searchSelItem={searchSelItem}
          takers={takers}
          scrollRef={scrollRef}
        />
        {!disabled && (
          <div className="cooperation__reply" id="reply-box">
            <InputBox
              ref={inputBoxRef}
              refId={taskId}
              selector={inputSelector}
              isMeeting={Number(task?.matter_type) === 10702}
              isNeedMoreBtn={false}
              matter_type={task?.matter_type}
              onConfirm={(payload, clear) => detail.prepareTextMsg(payload, clear)}
            />
          </div>
        )}
      </div>
    </div>
  );

  // Only an object ref can be read back. With a callback ref, no ref, or a composer without a
  // focus method this does nothing, and the click still scrolls.
  function inputBoxFocus() {
    const box = inputBoxRef && typeof inputBoxRef === 'object' ? inputBoxRef.current : null;
    (box as { focus?: () => void } | null)?.focus?.();
  }
});

export default Cooperation;
