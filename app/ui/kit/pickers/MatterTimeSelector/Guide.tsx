// The first-use guide: a picture over the dialog and a dimming layer over the window.
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { MATTER_TIME_SELECTOR_GUIDE } from '../../../../rules/constants/elStore';
import { logger } from '../../../../rules/utils/logger';
import { timeGetter } from '../../../../rules/utils/timeGetter';
import { shouldShowTip, tipStore } from '../../../../rules/utils/user';

/** Milliseconds the guide stays. */
export const GUIDE_MS = 3500;

/**
 * The 1001 is lower than the 1004 the dialog hands to BareDialog, which keeps the layer beneath
 * the dialog.
 */
const LAYER_STYLE = {
  position: 'fixed',
  inset: 0,
  background: 'rgba(0, 0 , 0, 0.6)',
  zIndex: 1001,
} as const;

/** Whether the guide shows for this opening; decided once when the dialog opens. */
export function useTimeSelectorGuide(show: boolean): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (!show) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    timeGetter
      .getDate()
      .then(async (now) => {
        // An answer that comes after closing neither counts the tip nor shows the guide.
        if (!live || !shouldShowTip(tipStore.getTimeSelectorTip(), now, { withRange: true })) return;
        // The count is stored before the picture appears; if that fails, the error is logged and
        // the guide stays hidden.
        await tipStore.updateTip(MATTER_TIME_SELECTOR_GUIDE, { addCount: true });
        if (!live) return;
        setVisible(true);
        timer = setTimeout(() => setVisible(false), GUIDE_MS);
      })
      .catch((err: unknown) => logger.error('【MatterTimeSelector】', 'guide failed', err));
    // Closing early hides the guide at once and stops its timer, which could otherwise cut short
    // the guide of a later opening.
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
      setVisible(false);
    };
  }, [show]);
  return visible;
}

/**
 * Portalled to document.body, so the layer is not a DOM child of the dialog.
 */
export function GuideLayer() {
  return createPortal(<div className="MatterTimeSelector" style={LAYER_STYLE} />, document.body);
}

export function GuidePicture() {
  return <img className="mts-guide" src="assets/icons/time-selector/guide.svg" alt="选择时间段" />;
}
