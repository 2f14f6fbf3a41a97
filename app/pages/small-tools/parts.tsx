// What the detail sections lend the kit: the top-right menu's schedule hide toggle and the
// matter preview drawer; a window's root wraps its tree in `DetailMenuParts`.
import { useContext, useMemo, type ReactNode } from 'react';
import { PreviewModePartsContext } from '../../components/PreviewMode';
import { TopRightMenuPartsContext } from '../../components/TopRightMenu';
import { PreviewDrawer } from './preview';
import { HideEye } from './task/components/HideEye';

const previewParts = { Preview: PreviewDrawer };

export function DetailMenuParts({ children }: { children?: ReactNode }) {
  const parent = useContext(TopRightMenuPartsContext);
  const value = useMemo(() => ({ ...parent, HideEye }), [parent]);
  return (
    <TopRightMenuPartsContext.Provider value={value}>
      <PreviewModePartsContext.Provider value={previewParts}>{children}</PreviewModePartsContext.Provider>
    </TopRightMenuPartsContext.Provider>
  );
}
