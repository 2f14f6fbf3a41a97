// The onboarding scaffold of a window: the overlay host (bubble layer and guide overlay) above the
// window's content, and the shared controllers that screens call.
import type { ReactNode } from 'react';
import { BubbleLayer } from './BubbleLayer';
import { GuideModal } from './GuideModal';
import { ScaffoldContext, ScaffoldService } from './service';

export { BaseObserver } from './observer';
export { BubbleController, BubbleType, bubbleUtils, type BubbleNotice, type BubbleRecord } from './bubble';
export { GuideController, GuideType, guideUtils, type GuideNotice } from './guide';
export { BroadGuide, FullGuide, BroadGuideStep, FullGuideStep, GUIDE_ANCHORS } from './GuideCards';
export { GuideModal } from './GuideModal';
export { BubbleLayer, BUBBLE_LAYER_ID, BUBBLE_SHOW_MS } from './BubbleLayer';
export { ScaffoldContext, ScaffoldService, useScaffold } from './service';

export const guideController = ScaffoldService.of.guideController;
export const bubbleController = ScaffoldService.of.bubbleController;

export function ScaffoldContainer({ children }: { children?: ReactNode }) {
  return (
    <div id="ScaffoldContainer" style={{ width: '100%', height: '100%' }}>
      <ScaffoldContext.Provider value={ScaffoldService.of}>
        <BubbleLayer />
        <GuideModal />
        {children}
      </ScaffoldContext.Provider>
    </div>
  );
}

export default ScaffoldContainer;
