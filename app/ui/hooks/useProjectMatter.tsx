// Opens the dialog that imports matters into a project; it lives in its own host on the body.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ProjectMatter } from '../kit/pickers/ProjectMatter';
import { hostWithId, useDetachedRoot } from './detachedRoot';

export const PROJECT_MATTER_HOST_ID = 'project-matter-dom';

export function useProjectMatter({
  projectId,
  onCallBack,
}: {
  projectId: string;
  onCallBack?: (ids: string[]) => void;
}) {
  const [visible, setVisible] = useState(false);
  const [alive, setAlive] = useState(true);
  const draw = useDetachedRoot(alive ? hostWithId(PROJECT_MATTER_HOST_ID) : null, [projectId, alive]);
  const callBack = useRef(onCallBack);
  callBack.current = onCallBack;

  const hide = useCallback(() => setVisible(false), []);
  // Drawn once it is first shown: a hidden kit dialog in a root of its own costs the page's frame.
  const opened = useRef(false);
  opened.current ||= visible;
  useEffect(() => {
    if (!opened.current) return;
    draw(
      <ProjectMatter
        visible={visible}
        projectId={projectId}
        onHide={hide}
        onCallBack={(ids) => callBack.current?.(ids)}
      />,
    );
  });

  const show = useCallback(() => {
    setAlive(true);
    setVisible(true);
  }, []);
  /** Hides the dialog and removes its host. */
  const destroy = useCallback(() => {
    setVisible(false);
    setAlive(false);
  }, []);
  return { show, destroy };
}
