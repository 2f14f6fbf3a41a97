// What the meeting and to-do pages do once an answer to an invitation went through: the analytics,
// the diff for the matter the answer was given on (taken at the click, so a page that moved on
// meanwhile does not write it to another matter), the lists told, and where the page goes after
// a refusal.
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { publishInviteUpdate } from '../../../../rules/matter/scheduleUpdateBuffer';
import { serviceCache } from '../../../../client/responseCache';
import { useHookDeps } from '../../../../ui/hooks/hookDeps';
import { useLater } from '../../../../ui/hooks/useLater';
import { showMessage } from '../../../../ui/hooks/useMessage';
import { useSmallToolsDeps } from '../deps';
import { publishAcceptedTasks } from '../pubUtils';
import type { PageWord } from './pageState';
import type { PageFrame } from './usePageFrame';

/** The matter an answer is given on. */
export interface AnswerOn {
  /** The page's id. */
  id: string;
  /** The shown task's id. */
  tid: string;
  dispatchId: string;
}

export interface RefusalRoute {
  /** A small-tool window closes this long after the refusal, ms; 0 at once. */
  closeMs: number;
  /** The inner drawer leaves as the main window does, wherever it is. */
  drawerAsMain: boolean;
  /** The page's window-wide flags, cleared when the page leaves the refused matter. */
  resetFlags: () => void;
  handleCloseDrawer?: () => void;
}

const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));

export function useInviteAnswers<S>(
  { where, people, page }: Pick<PageFrame<S>, 'where' | 'people' | 'page'>,
  word: PageWord,
  states: { body: S; refused: S },
) {
  const hookDeps = useHookDeps();
  const deps = useSmallToolsDeps();
  const later = useLater();

  const answerOn = (): AnswerOn => ({
    id: where.refIdRef.current,
    tid: page.taskId(),
    dispatchId: page.dispatchId(),
  });
  const inviteProps = (at: AnswerOn) => ({
    business_id: at.tid,
    business_type: word,
    enter_page: where.router.from ?? '',
    invite_people_id: text(page.dispatchRef.current.invite_id),
    identity_type: '协作人',
  });
  const publishDiff = (id: string, task_dispatch: Record<string, unknown>) =>
    hookDeps.pubsub.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
      task_id: id,
      diffObj: { task_dispatch },
    });
  const forceUpdate = (id: string) => hookDeps.pubsub.publish(PubsubTopic.DB_INCREASE_02_UPDATE_FORCE, id);

  /** An accept or a leave went through: the page shows the matter and the lists take it. */
  const joined = (at: AnswerOn, diff: Record<string, unknown>, listed: number) => {
    people.refreshTakers();
    page.setState(states.body);
    publishDiff(at.id, diff);
    publishAcceptedTasks(
      [at.tid],
      [{ ...page.dispatchRef.current, ...page.taskRef.current, personal_state: listed }],
    );
  };
  const accepted = (at: AnswerOn, personal_state: number, listed = personal_state) => {
    deps.trackInviteAccept({ ...inviteProps(at), is_click_accept_button: true } as never);
    joined(at, { personal_state }, listed);
  };
  const refused = (at: AnswerOn, personal_state: number, reason: string | undefined, route: RefusalRoute) => {
    deps.trackInviteRefuse({
      ...inviteProps(at),
      is_click_refuse_button: true,
      is_fill_refuse_reason: Boolean(reason?.trim()),
    } as never);
    hookDeps.pubsub.publish(PubsubTopic.DELETE_MATTER_ITEM, [at.tid]);
    serviceCache.removeCache(at.id);
    publishDiff(at.id, { personal_state });
    if (where.main || (route.drawerAsMain && where.drawerMode)) {
      route.resetFlags();
      if (where.drawerMode) route.handleCloseDrawer?.();
      else where.router.pushEmpty();
    } else {
      page.setState(states.refused);
      showMessage({ msgType: '消息', content: `${word}已拒绝`, key: 'only-one' });
      if (where.drawerMode) route.handleCloseDrawer?.();
      else if (route.closeMs > 0) later(() => where.closeWindow(at.id), route.closeMs);
      else where.closeWindow(at.id);
    }
    publishInviteUpdate([{ type: 'SUB', refId: at.tid }]);
  };
  /** A refused answer keeps the invitation and shows the matter as the service holds it. */
  const failed = (at: AnswerOn) => {
    forceUpdate(at.id);
    showMessage({ msgType: '错误', content: '操作失败' });
  };
  return { answerOn, inviteProps, publishDiff, forceUpdate, joined, accepted, refused, failed };
}
