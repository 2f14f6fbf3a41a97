// What the detail sections lend the kit: the top-right menu's schedule hide toggle and the
// matter preview drawer; a window's root wraps its tree in `DetailMenuParts`.
import { useContext, useMemo, type ReactNode } from 'react';
import { PreviewModePartsContext, type PreviewModeProps } from '../../../ui/kit/matter/PreviewMode';
import { TopRightMenuPartsContext } from '../../../ui/kit/popovers/TopRightMenu';
import { lazyPage } from '../../../ui/routing/lazyPage';
import { HideEye } from './parts/HideEye';

// The drawer draws a whole matter page: its code loads when a preview first opens.
const previewParts = {
  Preview: lazyPage<PreviewModeProps>(() => import('../preview').then((m) => m.PreviewDrawer)),
};

export function DetailMenuParts({ children }: { children?: ReactNode }) {
  const parent = useContext(TopRightMenuPartsContext);
  const value = useMemo(() => ({ ...parent, HideEye }), [parent]);
  return (
    <TopRightMenuPartsContext.Provider value={value}>
      <PreviewModePartsContext.Provider value={previewParts}>{children}</PreviewModePartsContext.Provider>
    </TopRightMenuPartsContext.Provider>
  );
}
