// What a detail page shows by its state: a banner, the invitation, or the page's own body; with
// the page's notices and dialogs, and in a small-tool window the host of the create dialogs.
import type { ComponentProps, ReactNode } from 'react';
import { AddOnDemand } from '../../../../ui/kit/create/Add/onDemand';
import { InvitePage } from '../../invitation';
import { bannerOfState } from '../components/DefaultBannerPage';
import type { PageWord } from './pageState';
import type { PageFrame } from './usePageFrame';

interface States<S> {
  offline: S;
  canceled: S;
  removed: S;
  exited?: S;
  refused?: S;
  invited?: S;
}

export function PageView<S>({
  frame: { where, people, relation, page },
  word,
  states,
  handleActions,
  body,
  children,
  withAdd = where.smallWin,
}: {
  frame: Pick<PageFrame<S>, 'where' | 'people' | 'relation' | 'page'>;
  word: PageWord;
  states: States<S>;
  /** The invitation's answers. */
  handleActions?: ComponentProps<typeof InvitePage>['handleActions'];
  /** The page's own body. */
  body: ReactNode;
  /** The page's notices and dialogs. */
  children?: ReactNode;
  withAdd?: boolean;
}) {
  const view =
    bannerOfState(page.state, states, word, where.drawerMode) ??
    (states.invited !== undefined && page.state === states.invited && handleActions ? (
      <InvitePage
        typeName={word}
        tempTask={relation.tempTask as never}
        task={page.task as never}
        task_dispatch={page.dispatch}
        takers={people.takers}
        userId={where.userId}
        handleActions={handleActions}
      />
    ) : (
      body
    ));
  return (
    <>
      {view}
      {children}
      {withAdd && <AddOnDemand />}
    </>
  );
}

/** What every page body takes of its frame. */
export function bodyPropsOf<S>({
  where,
  people,
  relation,
  page,
}: Pick<PageFrame<S>, 'where' | 'people' | 'relation' | 'page'>) {
  return {
    tempTask: relation.tempTask,
    has_red_dot: relation.hasRedDot,
    set_has_red_dot: relation.setHasRedDot,
    task: page.task,
    task_dispatch: page.dispatch,
    refId: where.refId,
    takers: people.takers,
    userId: where.userId,
    handleRefreshTakerList: people.refreshTakers,
    drawerMode: where.drawerMode,
  };
}
