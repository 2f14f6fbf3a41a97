// The to-do page's state from its cached detail: which page it shows, what it takes of the
// detail, whether a small-tool window closes, and the analytics event on the way. Pure.
import {
  detailPageStates,
  toolRules,
  type DetailPageState,
  type PageStateInput,
  type ClosingResult,
} from '../shared/page/pageState';

export const TodoPageState = detailPageStates('待办');
export type TodoPageState = DetailPageState<'待办'>;

export interface TodoStateInput extends PageStateInput<TodoPageState> {
  /** A removal or exit notice is under way: a small-tool window then closes. */
  removalFlag: boolean;
}

export type TodoStateResult = ClosingResult<TodoPageState>;

export function deriveTodoPageState(input: TodoStateInput): TodoStateResult | null {
  const { isMainWindow, drawerMode, current, removalFlag } = input;
  return toolRules(input, TodoPageState.canceled, ({ d, same, state, operate, personal }, out) => {
    if (isMainWindow) {
      if (d && Number(d.exit_at) > 0 && operate === 10408) return out(TodoPageState.exited, 'both');
      if (!d) return out(TodoPageState.body, 'task');
      if (state === 10303 || state === 10405) return out(TodoPageState.canceled, 'nothing');
      // Inside the inner drawer a removed participant still sees the to-do.
      const removed = () =>
        drawerMode ? out(TodoPageState.body, 'task') : out(TodoPageState.removed, 'nothing');
      if (state === 10406) return removed();
      if (operate === 10407) return out(TodoPageState.canceled, 'nothing');
      if (operate === 10408) return removed();
      if (personal === 10403) return out(TodoPageState.refused, 'nothing');
      if (personal === 10401)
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
    if (state === 10303 || state === 10405) return out(TodoPageState.canceled, 'nothing', null, removalFlag);
    let close = state === 10406 && removalFlag;
    if (operate === 10407) return out(TodoPageState.canceled, 'nothing', null, removalFlag);
    if (operate === 10408 && removalFlag) return out(null, 'nothing', null, true);
    if (personal === 10403 && removalFlag) close = true;
    if (personal === 10401) return out(TodoPageState.invited, 'both', null, close);
    return out(TodoPageState.body, 'both', same ? null : 'enter', close);
  });
}
