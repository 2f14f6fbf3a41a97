// The to-do page's state from its cached detail: which page it shows, what it takes of the
// detail, whether a small-tool window closes, and the analytics event on the way. Pure.
import { detailPageStates, toolPageRules, type DetailPageState } from '../shared/page/pageState';
import type { ToolStateInput, ToolStateResult } from '../shared/page/pageState';
import { DispatchState, OperateState, PersonalState, TakerState } from '../../../rules/constants/codes';

export const TodoPageState = detailPageStates('待办');
export type TodoPageState = DetailPageState<'待办'>;

/** `removalFlag`: a removal or exit notice is under way; a small-tool window then closes. */
export type TodoStateInput = ToolStateInput<'待办', { removalFlag: boolean }>;
export type TodoStateResult = ToolStateResult<'待办'>;

export const deriveTodoPageState = toolPageRules<'待办', { removalFlag: boolean }>(
  '待办',
  ({ isMainWindow, drawerMode, current, removalFlag }, { d, same, state, operate, personal }, out) => {
    if (isMainWindow) {
      if (d && Number(d.exit_at) > 0 && operate === OperateState.withdrawn)
        return out(TodoPageState.exited, 'both');
      if (!d) return out(TodoPageState.body, 'task');
      if (state === DispatchState.canceled || state === TakerState.canceled)
        return out(TodoPageState.canceled, 'nothing');
      // Inside the inner drawer a removed participant still sees the to-do.
      const removed = () =>
        drawerMode ? out(TodoPageState.body, 'task') : out(TodoPageState.removed, 'nothing');
      if (state === TakerState.withdrawn) return removed();
      if (operate === OperateState.canceled) return out(TodoPageState.canceled, 'nothing');
      if (operate === OperateState.withdrawn) return removed();
      if (personal === PersonalState.refused) return out(TodoPageState.refused, 'nothing');
      if (personal === PersonalState.wait)
        return out(
          TodoPageState.invited,
          'both',
          same || current === TodoPageState.invited ? null : 'invite',
        );
      return out(TodoPageState.body, 'both', same ? null : 'enter');
    }
    // A small-tool window shows no removed or refused banner: it closes during a removal notice and
    // otherwise shows the to-do as to a viewer.
    if (!d) return out(TodoPageState.body, 'task', null, removalFlag);
    if (state === DispatchState.canceled || state === TakerState.canceled)
      return out(TodoPageState.canceled, 'nothing', null, removalFlag);
    let close = state === TakerState.withdrawn && removalFlag;
    if (operate === OperateState.canceled) return out(TodoPageState.canceled, 'nothing', null, removalFlag);
    if (operate === OperateState.withdrawn && removalFlag) return out(null, 'nothing', null, true);
    if (personal === PersonalState.refused && removalFlag) close = true;
    if (personal === PersonalState.wait) return out(TodoPageState.invited, 'both', null, close);
    return out(TodoPageState.body, 'both', same ? null : 'enter', close);
  },
);
