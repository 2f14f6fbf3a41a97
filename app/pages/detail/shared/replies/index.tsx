// The progress section at the foot of a meeting or to-do: "会议进展 N" over the conversation, older
// replies on request, and the composer for a participant. It is a conversation of its own: its
// tool set and drop zone send pictures and files to this meeting or to-do, whatever page holds it.
import {
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
  type RefObject,
} from 'react';
import { useSelector } from 'react-redux';
import { InputBox, type InputBoxHandle } from '../../../../ui/kit/chat/InputBox';
import { SensorClickBehavior } from '../../../../rules/constants/sensor';
import type { ToolsetHandle } from '../../../../ui/hooks/matterContext';
import type { RootState } from '../../../../client/store';
import { InputCtx } from '../../../full/contexts';
import type { ChatTask } from '../../../matter/conversation/ChatBox';
import { DetailChat } from '../../../matter/conversation/DetailChat';
import { MatterDropZone } from '../../../matter/files/MatterDropZone';
import { Toolset } from '../../../matter/toolset/Toolset';
import { PageDirection, useDetail, type SearchSelItem } from '../../../matter/conversation/useDetail';
import type { Taker } from '../../../../rules/types';
import { useSmallToolsDeps } from '../deps';
import './style.css';
import { MatterType } from '../../../../rules/constants/codes';

export interface CooperationHandle {
  loadListByCommentId(): Promise<unknown[]>;
}

/** After a page of later replies settles, the page's scroller listens again this much later, ms. */
export const REPLIES_RELISTEN_MS = 1_000;

/**
 * The page scroller's `loadMore`: the replies after the last one held, one request at a time,
 * listening again 1,000 ms after each settles.
 */
export function useLaterReplies(replies: RefObject<CooperationHandle | null>): () => void {
  const listening = useRef(true);
  const relisten = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(relisten.current), []);
  return () => {
    if (!listening.current) return;
    listening.current = false;
    const done = () => {
      relisten.current = setTimeout(() => {
        listening.current = true;
      }, REPLIES_RELISTEN_MS);
    };
    void (replies.current?.loadListByCommentId() ?? Promise.resolve()).then(done, done);
  };
}

export interface CooperationProps {
  task: ChatTask & { matter_type?: number };
  taskId: string;
  takers?: Taker[];
  disabled?: boolean;
  drawerMode?: boolean;
  inputBoxRef?: Ref<InputBoxHandle>;
  scrollBoxRef?: React.RefObject<{ attachScrollListener?: () => void } | null>;
}

/** "会议进展 " or "待办进展 " with the count, or nothing for a participant before any reply. */
export function progressHeading(matterType: number | undefined, count: number, disabled: boolean): string {
  if (count === 0 && !disabled) return '';
  return `${Number(matterType) === MatterType.todo ? '待办进展 ' : '会议进展 '}${count}`;
}

export const Cooperation = forwardRef(function Cooperation(
  { task, taskId, takers, disabled = false, drawerMode = false, inputBoxRef, scrollBoxRef }: CooperationProps,
  ref: Ref<CooperationHandle>,
) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const toolset = useRef<ToolsetHandle>(null);
  const activeTab = useRef('reply');
  const { trackPcClick } = useSmallToolsDeps();
  const avatar = useSelector((s: RootState) => s.user.userInfo?.avatar ?? '');
  const ableLoadMore = useRef(true);
  const [searchSelItem, setSearchSelItem] = useState<SearchSelItem | null>(null);
  const detail = useDetail({
    task,
    taskId,
    takers,
    ableLoadMoreRef: ableLoadMore,
    searchSelItem,
    setSearchSelItem,
    // Opened from a search hit: the replies around it.
    loadContextData: ({ commentId, keyword }) => setSearchSelItem({ commentId, keyword }),
    scrollRef,
    scrollBoxRef,
    drawerMode,
  });
  const { loader } = detail;
  // In the full view's drawer the composer is found under that drawer's own selector.
  const inputSelector = useContext(InputCtx) || `cooperation-${taskId}`;
  const count = detail.commentList.length;
  const heading = progressHeading(task?.matter_type, count, disabled);

  useImperativeHandle(
    ref,
    () => ({
      loadListByCommentId: async () => {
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

  const older = async () => {
    try {
      if (loader.mode === 'commentId') await loader.loadListByCommentId(PageDirection.top);
      else {
        const before = loader.query.page_number ?? 1;
        loader.query = { ...loader.query, page_number: before + 1 };
        await loader.loadMoreData(PageDirection.top);
        if (loader.lastPageFailed && loader.query.page_number === before + 1)
          loader.query = { ...loader.query, page_number: before };
      }
    } catch {
      // The control stays for another try.
    }
  };

  return (
    <MatterDropZone
      top={drawerMode ? 58 : 40}
      left={drawerMode ? 1 : 0}
      zIndex={99}
      disabled={disabled}
      ondrop={(e) => toolset.current?.handleDragFiles(e, 'comment')}
    >
      <Toolset task={task as never} taskId={taskId} activeTabRef={activeTab} ref={toolset}>
        <div className="cooperation" id={`chatbox-${taskId}`}>
          <div className="cooperation__line" />
          <div className="cooperation__head">
            <span className="cooperation__title">{heading}</span>
            {count > 0 && !disabled && (
              <span
                className="cooperation__update"
                onClick={() => {
                  inputBoxFocus();
                  document.getElementById('reply-box')?.scrollIntoView?.({ behavior: 'smooth' });
                  trackPcClick(SensorClickBehavior.点击会议_写回复);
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
                <img className="cooperation__avatar" src={avatar || undefined} alt="" />
                <div className="cooperation__composer">
                  <InputBox
                    ref={inputBoxRef}
                    refId={taskId}
                    selector={inputSelector}
                    isMeeting={Number(task?.matter_type) === MatterType.meeting}
                    isNeedMoreBtn={false}
                    matter_type={task?.matter_type}
                    choosePhoto={() => toolset.current?.clickImgBtn()}
                    onConfirm={(payload, clear) => detail.prepareTextMsg(payload, clear)}
                  />
                </div>
              </div>
            )}
          </div>
        </div>
      </Toolset>
    </MatterDropZone>
  );

  function inputBoxFocus() {
    const box = inputBoxRef && typeof inputBoxRef === 'object' ? inputBoxRef.current : null;
    (box as { focus?: () => void } | null)?.focus?.();
  }
});

export default Cooperation;
