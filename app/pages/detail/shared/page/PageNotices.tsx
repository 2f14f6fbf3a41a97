// The notices a matter page shows when it was removed, canceled or exited while open; each one
// is acknowledged on its own. The meeting and to-do pages also share what sets and acknowledges them.
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { AlertWithOk } from '../../../../ui/kit/dialogs/ModalLayer/AlertWithOk';
import { useHookDeps } from '../../../../ui/hooks/hookDeps';
import { ownRefId } from './pageWindow';
import { useLatestState } from './useLatestState';
import type { PageFrame } from './usePageFrame';

export function PageNotices<K extends string>({
  visible,
  texts,
  onOk,
  customClass,
}: {
  visible: Readonly<Record<K, boolean>>;
  texts: Readonly<Record<K, string>>;
  onOk: (kind: K) => void;
  customClass?: string;
}) {
  return (
    <>
      {(Object.keys(texts) as K[]).map((kind) => (
        <AlertWithOk
          key={kind}
          visible={visible[kind]}
          message={texts[kind]}
          width="260px"
          customClass={customClass}
          zIndex={10000}
          onOk={() => onOk(kind)}
        />
      ))}
    </>
  );
}

export type LeaveNotice = 'removed' | 'canceled' | 'exited';

/** A removal or exit notice is under way; one per kind of page, shared by its pages of the window. */
export interface RemovalMark {
  on: boolean;
}

export interface PageNoticesOptions<S> {
  /** The state an acknowledged exit notice leaves the page in. */
  exited: S;
  /** Inside the full view's inner drawer. */
  isFull: boolean;
  handleCloseDrawer?: () => void;
}

/**
 * The removal, cancel and exit notices of a meeting or to-do page, with what their pushes and
 * acknowledgements do; `mark` is the page kind's window-wide removal mark.
 */
export function usePageNotices<S>(
  frame: Pick<PageFrame<S>, 'where' | 'page'>,
  texts: Readonly<Record<LeaveNotice, string>>,
  mark: RemovalMark,
  options: PageNoticesOptions<S>,
) {
  const { isFull } = options;
  const { where, page } = frame;
  const hookDeps = useHookDeps();
  const [notices, setNotices, noticesRef] = useLatestState<Record<LeaveNotice, boolean>>({
    removed: false,
    canceled: false,
    exited: false,
  });
  // Written through the ref too, so two changes in one handler both stand.
  const setNotice = (kind: LeaveNotice, on: boolean) => {
    noticesRef.current = { ...noticesRef.current, [kind]: on };
    setNotices(noticesRef.current);
  };
  const setMark = (on: boolean, noRerun = false) => {
    mark.on = on;
    if (!noRerun) page.setRerun((n) => n + 1);
  };
  /** A removed or cancelled notice is open. */
  const noticeOpen = () => noticesRef.current.removed || noticesRef.current.canceled;
  /** A removal the fresh detail confirmed: the own exit elsewhere, or a removal by someone else. */
  const noticeRemoval = (socket: { o?: unknown; af?: unknown }) => {
    if (String(socket.o ?? '') === where.userId && String(socket.af ?? '') === '1') {
      setNotice('exited', true);
      setMark(true, true);
      hookDeps.pubsub.publish(PubsubTopic.CUR_TASK_ID, '');
    } else {
      setNotice('removed', true);
      setMark(true, isFull);
    }
  };
  /** A cancel takes the place of an open removal notice. */
  const noticeCancel = () => {
    setNotice('removed', false);
    setNotice('canceled', true);
  };
  const okNotice = (kind: LeaveNotice) => {
    setNotice(kind, false);
    if (kind === 'exited') {
      setMark(false, true);
      page.setState(options.exited);
    } else {
      setMark(false);
      if (isFull) options.handleCloseDrawer?.();
    }
    where.closeWindow(ownRefId() || where.refIdRef.current);
  };
  const element = (
    <PageNotices
      visible={notices}
      texts={texts}
      onOk={okNotice}
      customClass="create_file_upload__alert_desc"
    />
  );
  return { setNotice, noticeOpen, noticeRemoval, noticeCancel, element };
}
