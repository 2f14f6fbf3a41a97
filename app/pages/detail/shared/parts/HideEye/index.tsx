// The eye of a matter's header: hides the matter from the user's schedule or shows it again, and
// follows every other eye of the same matter through the hide topic.
import { useEffect, useMemo, useRef, useState } from 'react';
import { HoverTooltip } from '../../../../../ui/kit/popovers/HoverTooltip';
import type { HideEyeProps as MenuHideEyeProps } from '../../../../../ui/kit/popovers/TopRightMenu';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import { showMessage } from '../../../../../ui/hooks/useMessage';
import { useSubscribe } from '../../../../../ui/hooks/useSubscribe';
import { defaultHideDeps, hideMatters, type HideDeps } from '../../../../../ui/hooks/useHide';

/** One toggle per this many ms; further clicks are dropped, never queued. */
export const HIDE_THROTTLE_MS = 1_000;

export interface HideEyeProps extends MenuHideEyeProps {
  deps?: Partial<HideDeps>;
}

export function HideEye({ isHide = false, taskId, dispatch_id, deps }: HideEyeProps) {
  const hookDeps = useHookDeps();
  const [hidden, setHidden] = useState(isHide);
  const last = useRef(-Infinity);
  const alive = useRef(true);
  useEffect(() => setHidden(isHide), [isHide, dispatch_id]);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const hideDeps = useMemo<HideDeps>(
    () => ({ ...defaultHideDeps, publish: (topic, data) => hookDeps.pubsub.publish(topic, data), ...deps }),
    [hookDeps.pubsub, deps],
  );
  useSubscribe<{ ids?: unknown[]; show?: boolean }>(
    {
      type: PubsubTopic.HIDE_SCHEDULE,
      handler: (data) => {
        if (data?.ids?.map(String).includes(String(taskId))) setHidden(!data.show);
      },
    },
    [taskId],
  );

  const click = () => {
    const now = Date.now();
    if (now - last.current < HIDE_THROTTLE_MS) return;
    last.current = now;
    const show = hidden;
    hideMatters([String(dispatch_id)], [String(taskId)], show, hideDeps).then(
      () => {
        if (!alive.current) return;
        showMessage({ msgType: '消息', content: show ? '日程已显示' : '日程已隐藏' });
        setHidden(!show);
      },
      (err: unknown) => hookDeps.log.warn('【hideEye】', 'hide failed', String(err)),
    );
  };

  return (
    <HoverTooltip title="日程隐藏" placement="bottom">
      <button type="button" className="top-right-menu__btn st-hide-eye" aria-label="日程隐藏" onClick={click}>
        <img
          src={hidden ? 'assets/v1_6/hide_eye/eye_hide_2x.png' : 'assets/v1_6/hide_eye/eye_show_2x.png'}
          alt={hidden ? '已隐藏' : '已显示'}
          width={20}
        />
      </button>
    </HoverTooltip>
  );
}

export default HideEye;
