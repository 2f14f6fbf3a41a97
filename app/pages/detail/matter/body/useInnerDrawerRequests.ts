// A card of the linked-items drawer asks, over the bus, for the inner drawer of its own window.
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { useSubscribe } from '../../../../ui/hooks/useSubscribe';
import type { InnerDrawerTarget } from './slots';

interface InnerDrawerRequest {
  myWinRefId?: unknown;
  refId?: unknown;
  matterType?: unknown;
  closeCallback?: unknown;
}

/** Opens the inner drawer for the requests of this window; `unnamed` names it before it has a name. */
export function useInnerDrawerRequests(unnamed: () => string, open: (target: InnerDrawerTarget) => void) {
  useSubscribe<InnerDrawerRequest>(
    {
      type: PubsubTopic.DIY_02_OPEN_SMALLTOOLS_DRAWER,
      handler: (d) => {
        const win = String((globalThis as { myWinRefId?: string }).myWinRefId ?? unnamed());
        if (!d || String(d.myWinRefId ?? '') !== win) return;
        open({
          refId: String(d.refId ?? ''),
          matterType: Number(d.matterType),
          ...(typeof d.closeCallback === 'function' ? { closeCallback: d.closeCallback as () => void } : {}),
        });
      },
    },
    [],
  );
}
