// The meeting page's state from its cached detail: which page it shows, what it takes of the
// detail, whether a small-tool window closes, and the analytics event on the way. Pure.
import { detailPageStates, toolPageRules, type DetailPageState } from '../shared/page/pageState';
import type { ToolStateInput, ToolStateResult } from '../shared/page/pageState';
import {
  MeetingOperateState,
  MeetingPersonalState,
  MeetingState,
  MeetingTakerState,
} from '../../../rules/constants/codes';

export const MeetingPageState = detailPageStates('会议');
export type MeetingPageState = DetailPageState<'会议'>;

/** `removalNoticeShown`: a removal notice is open; a small-tool window then closes. */
export type MeetingStateInput = ToolStateInput<'会议', { removalNoticeShown: boolean }>;
export type MeetingStateResult = ToolStateResult<'会议'>;

export const deriveMeetingPageState = toolPageRules<'会议', { removalNoticeShown: boolean }>(
  '会议',
  ({ isMainWindow, drawerMode, current, removalNoticeShown }, { d, same, state, operate, personal }, out) => {
    const invite = (close = false) =>
      out(
        MeetingPageState.invited,
        'both',
        same || current === MeetingPageState.invited ? null : 'invite',
        close,
      );
    const body = (close = false) => out(MeetingPageState.body, 'both', same ? null : 'enter', close);
    if (isMainWindow || drawerMode) {
      if (d && Number(d.exit_at) > 0 && operate === MeetingOperateState.withdrawn)
        return out(MeetingPageState.exited, 'both');
      if (!d) return out(MeetingPageState.body, 'task');
      if (state === MeetingState.canceled || state === MeetingTakerState.canceled)
        return out(MeetingPageState.canceled, 'nothing');
      if (state === MeetingTakerState.withdrawn)
        return drawerMode ? out(MeetingPageState.body, 'task') : out(MeetingPageState.removed, 'nothing');
      if (operate === MeetingOperateState.canceled) return out(MeetingPageState.canceled, 'nothing');
      if (operate === MeetingOperateState.withdrawn)
        return drawerMode ? out(MeetingPageState.body, 'task') : out(MeetingPageState.removed, 'nothing');
      if (personal === MeetingPersonalState.refused) return out(MeetingPageState.refused, 'nothing');
      if (personal === MeetingPersonalState.wait) return invite();
      return body();
    }
    // A small-tool window: after a removal notice it closes rather than showing a banner.
    let close = false;
    if (!d && removalNoticeShown) close = true;
    if (state === MeetingState.canceled || state === MeetingTakerState.canceled)
      return out(MeetingPageState.canceled, 'nothing', null, close || removalNoticeShown);
    if (state === MeetingTakerState.withdrawn && removalNoticeShown) close = true;
    if (operate === MeetingOperateState.canceled)
      return out(MeetingPageState.canceled, 'nothing', null, close || removalNoticeShown);
    if (operate === MeetingOperateState.withdrawn)
      return out(null, 'nothing', null, close || removalNoticeShown);
    if (personal === MeetingPersonalState.refused && removalNoticeShown) close = true;
    if (personal === MeetingPersonalState.wait) return invite(close);
    return body(close);
  },
);
