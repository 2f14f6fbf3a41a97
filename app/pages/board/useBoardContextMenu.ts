// The board rows' right-click menu: follow or unfollow on every row, hide on today's rows. The
// row's data attributes are read as values: "0" or "false" never count as set.
import { useMemo } from 'react';
import type { ContextMenuAction } from '../../ui/kit/popovers/ContextMenu';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../ui/hooks/hookDeps';
import { useContextMenu } from '../../ui/hooks/useContextMenu';
import { useHide } from '../../ui/hooks/useHide';
import { useMessage } from '../../ui/hooks/useMessage';
import { finishOf, flagOf, followActionOf } from './data';
import { useBoardDeps } from './deps';

export function useBoardContextMenu(targetSelector: string, followOnly = false): void {
  const hookDeps = useHookDeps();
  const { matter } = useBoardDeps();
  const [showMessage] = useMessage();
  const { hideOrShow } = useHide();
  const actions = useMemo<ContextMenuAction[]>(() => {
    const follow: ContextMenuAction = {
      txt: '关注',
      getTxtFn: (target) => followActionOf(target.getAttribute('data-follow')).txt,
      callback: (target) => {
        const id = target.getAttribute('data-id');
        if (!id) return;
        const action = followActionOf(target.getAttribute('data-follow'));
        (action.follow ? matter.followTask(id) : matter.unfollowTask(id)).then(
          (res) => {
            // Only an answer with code 0 is a success: no toast, no topic otherwise.
            if ((res?.data as { code?: unknown } | undefined)?.code !== 0) return;
            showMessage({ msgType: '消息', content: action.toast });
            hookDeps.pubsub.publish(PubsubTopic.FOLLOW_TASK, { id, follow: action.follow });
          },
          (err: unknown) => hookDeps.log.warn('【board】', '关注失败', err),
        );
      },
    };
    const hide: ContextMenuAction = {
      txt: '隐藏',
      callback: (target) => {
        const dispatch = target.getAttribute('data-dispatch');
        const id = target.getAttribute('data-id');
        if (!dispatch || !id) return;
        const r = target.getBoundingClientRect();
        void hideOrShow({
          dispatch,
          id,
          finish: finishOf(target.getAttribute('data-finish')),
          child: flagOf(target.getAttribute('data-child')),
          rect: { top: r.top, left: r.left },
        });
      },
    };
    return followOnly ? [follow] : [follow, hide];
  }, [followOnly, hideOrShow, hookDeps, matter, showMessage]);
  useContextMenu({ targetSelector, actions });
}
