// The meeting page's state from its cached detail: which page it shows, what it takes of the
// detail, whether a small-tool window closes, and the analytics event on the way. Pure.
import {
  detailPageStates,
  toolRules,
  type DetailPageState,
  type PageStateInput,
  type ClosingResult,
} from '../shared/page/pageState';

export const MeetingPageState = detailPageStates('会议');
export type MeetingPageState = DetailPageState<'会议'>;

export interface MeetingStateInput extends PageStateInput<MeetingPageState> {
  removalNoticeShown: boolean;
}

export type MeetingStateResult = ClosingResult<MeetingPageState>;

export function deriveMeetingPageState(input: MeetingStateInput): MeetingStateResult | null {
  const { isMainWindow, drawerMode, current, removalNoticeShown } = input;
  return toolRules(input, MeetingPageState.canceled, ({ d, same, state, operate, personal }, out) => {
    const invite = (close = false) =>
      out(
        MeetingPageState.invited,
        'both',
        same || current === MeetingPageState.invited ? null : 'invite',
        close,
      );
    const body = (close = false) => out(MeetingPageState.body, 'both', same ? null : 'enter', close);
    if (isMainWindow || drawerMode) {
      if (d && Number(d.exit_at) > 0 && operate === 10610) return out(MeetingPageState.exited, 'both');
      if (!d) return out(MeetingPageState.body, 'task');
      if (state === 10504 || state === 10607) return out(MeetingPageState.canceled, 'nothing');
      if (state === 10608)
        return drawerMode ? out(MeetingPageState.body, 'task') : out(MeetingPageState.removed, 'nothing');
      if (operate === 10609) return out(MeetingPageState.canceled, 'nothing');
      if (operate === 10610)
        return drawerMode ? out(MeetingPageState.body, 'task') : out(MeetingPageState.removed, 'nothing');
      if (personal === 10603) return out(MeetingPageState.refused, 'nothing');
      if (personal === 10601) return invite();
      return body();
    }
    // A small-tool window: after a removal notice it closes rather than showing a banner.
    let close = false;
    if (!d && removalNoticeShown) close = true;
    if (state === 10504 || state === 10607)
      return out(MeetingPageState.canceled, 'nothing', null, close || removalNoticeShown);
    if (state === 10608 && removalNoticeShown) close = true;
    if (operate === 10609)
      return out(MeetingPageState.canceled, 'nothing', null, close || removalNoticeShown);
    if (operate === 10610) return out(null, 'nothing', null, close || removalNoticeShown);
    if (personal === 10603 && removalNoticeShown) close = true;
    if (personal === 10601) return invite(close);
    return body(close);
  });
}
