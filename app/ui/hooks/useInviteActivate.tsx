// After an invitation: reminds the invited who have not activated their accounts and shows the
// dialog about them.
import { useCallback, useEffect } from 'react';
import type { SharedActions } from '../../client/api/sharedActions';
import { logger } from '../../rules/utils/logger';
import type { ContactItem } from '../../rules/utils/contacts';
import { InviteActivateModal } from '../kit/dialogs/InviteActivate';
import { hostWithClass, useDetachedRoot } from './detachedRoot';

export type ActivationReminder = Pick<SharedActions, 'filterWaitingActivation' | 'sendActivateSms'>;

/**
 * After an invitation: the activation reminder goes to the invited who have not activated their
 * accounts, then `show` prompts about them. A failed reminder still prompts; nothing throws.
 */
export async function remindWaitingActivation(
  activation: ActivationReminder,
  people: readonly ContactItem[],
  show: (waiting: readonly ContactItem[]) => void,
): Promise<void> {
  try {
    const waiting = await activation.filterWaitingActivation(people);
    if (!waiting.length) return;
    await activation
      .sendActivateSms(waiting)
      .catch((err: unknown) => logger.warn('invite', '发送激活短信失败', err));
    show(waiting);
  } catch (err) {
    logger.warn('invite', '激活状态读取失败', err);
  }
}

export function useInviteActivate() {
  const draw = useDetachedRoot(hostWithClass('useInviteActivate'), []);
  const hide = useCallback(() => draw(null), [draw]);
  const show = useCallback(
    (list?: readonly ContactItem[] | null) => draw(<InviteActivateModal list={list ?? []} onClose={hide} />),
    [draw, hide],
  );
  useEffect(() => hide, [hide]);
  return { show, hide };
}
