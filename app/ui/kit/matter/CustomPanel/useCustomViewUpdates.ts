// Keeps one view's list current from the topics about changed matters (see liveUpdates.ts).
import { useRef } from 'react';
import { useSelector } from 'react-redux';
import type { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import type { CustomViewRow } from '../../../../rules/matter/customView';
import { useSubscribe } from '../../../hooks/useSubscribe';
import { matterService } from '../../../../client/api/matter';
import type { RootState } from '../../../../client/store';
import { serverRecheck, type CustomViewListDeps, type CustomViewReport } from './controller';
import { LIVE_TOPICS, liveUpdateAction } from './liveUpdates';

export interface CustomViewUpdatesOptions {
  filterId: string;
  content: string;
  list: readonly CustomViewRow[];
  callBack: (report: CustomViewReport) => void;
  matter?: CustomViewListDeps['matter'];
}

function useTopic(type: PubsubTopic, handler: (topic: PubsubTopic, data: unknown) => void): void {
  // The handler reads the latest props through a ref, so each subscription is made once.
  useSubscribe({ type, handler: (data) => handler(type, data) }, []);
}

export function useCustomViewUpdates({
  filterId,
  content,
  list,
  callBack,
  matter = matterService,
}: CustomViewUpdatesOptions): void {
  const userId = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  const latest = useRef({ filterId, content, list, callBack, matter, userId });
  latest.current = { filterId, content, list, callBack, matter, userId };

  const handle = (topic: PubsubTopic, data: unknown) => {
    const now = latest.current;
    const action = liveUpdateAction(topic, data, now);
    if (!action) return;
    if ('report' in action) return now.callBack(action.report);
    const view = now.filterId;
    void serverRecheck(now.matter, view, [action.server]).then((report) => {
      // A report for a view no longer shown is dropped.
      if (report && latest.current.filterId === view) latest.current.callBack(report);
    });
  };
  for (const topic of LIVE_TOPICS) useTopic(topic, handle); // a fixed list: the same hooks every render
}
