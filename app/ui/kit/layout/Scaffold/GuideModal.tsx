// The onboarding overlay: draws the guide that a screen asked for, and while it is up blocks the
// page under it and the window's resizing. Both are given back whenever it goes, also on unmount.
import { useEffect, useRef, useState } from 'react';
import { useHookDeps } from '../../../hooks/hookDeps';
import { GuideType, guideUtils, type GuideNotice } from './guide';
import { BroadGuide, FullGuide } from './GuideCards';
import { ScaffoldService } from './service';
import styles from './guide.module.css';

const TAG = '【guide】';

function pageRoot(): HTMLElement | null {
  return document.getElementById('main_browser')
    ? document.getElementById('root')
    : document.getElementById('smalltools');
}

const isMainWindow = () => document.getElementById('main_browser') !== null;

export function GuideModal({ service = ScaffoldService.of }: { service?: ScaffoldService }) {
  const hookDeps = useHookDeps();
  const [state, setState] = useState<GuideNotice>({ visible: false });
  const controller = service.guideController;

  useEffect(
    () =>
      controller.addListener((notice) => {
        if (!notice.visible) return setState({ visible: false });
        if (notice.type !== GuideType.board && notice.type !== GuideType.full) return;
        if (!guideUtils.check(notice.type)) setState(notice);
      }),
    [controller],
  );

  const locked = useRef(false);
  const lock = useRef((on: boolean) => {
    locked.current = on;
    try {
      // Only the main window can be locked; the channel is the main window's.
      if (isMainWindow()) hookDeps.bridge.send('MAIN_WIN_RESIZABLE', !on);
      const root = pageRoot();
      if (root) root.style.pointerEvents = on ? 'none' : 'auto';
    } catch (err) {
      hookDeps.log.warn(TAG, 'lock failed', err instanceof Error ? err.message : String(err));
    }
  });
  useEffect(() => lock.current(state.visible), [state.visible]);
  // Going away while up must not leave the window locked.
  useEffect(
    () => () => {
      if (locked.current) lock.current(false);
    },
    [],
  );

  const finish = () => {
    if (state.type === GuideType.board) guideUtils.finishBoard();
    else if (state.type === GuideType.full) guideUtils.finishFull();
    controller.finishPromise(true);
    setState({ visible: false });
  };
  const abort = () => {
    hookDeps.log.warn(TAG, 'the anchor of a guide step is missing; the guide ends undone');
    controller.finishPromise(false);
    setState({ visible: false });
  };

  return (
    <div
      id="GuideModal"
      className={styles['guide-model']}
      style={{ display: state.visible ? 'block' : 'none' }}
    >
      {state.visible && state.type === GuideType.full && <FullGuide onFinish={finish} />}
      {state.visible && state.type === GuideType.board && <BroadGuide onFinish={finish} onAbort={abort} />}
    </div>
  );
}
