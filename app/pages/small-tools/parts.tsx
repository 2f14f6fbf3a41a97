// What the detail sections lend the kit's top-right menu (the schedule hide toggle); a window's
// root wraps its tree in `DetailMenuParts`.
import { useContext, useMemo, type ReactNode } from 'react';
import { TopRightMenuPartsContext } from '../../components/TopRightMenu';
import { HideEye } from './task/components/HideEye';

export function DetailMenuParts({ children }: { children?: ReactNode }) {
  const parent = useContext(TopRightMenuPartsContext);
  const value = useMemo(() => ({ ...parent, HideEye }), [parent]);
  return <TopRightMenuPartsContext.Provider value={value}>{children}</TopRightMenuPartsContext.Provider>;
}
