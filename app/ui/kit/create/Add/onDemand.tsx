// The create dialog host of a detail page, whose code loads the first time a create is asked for:
// a window that only shows matters never holds the create forms. Until then the shortcut is
// heard here; once loaded, the host hears it itself.
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../../../../client/store';
import { lazyPage } from '../../../routing/lazyPage';
import { useCreateShortcut } from './shortcut';

const LazyAdd = lazyPage(() => import('.').then((m) => m.Add));

export function AddOnDemand() {
  const wanted = useSelector((s: RootState) => s.createTask.showCreateTask);
  const [loaded, setLoaded] = useState(wanted);
  useEffect(() => {
    if (wanted) setLoaded(true);
  }, [wanted]);
  useCreateShortcut(!loaded);
  return loaded || wanted ? <LazyAdd /> : null;
}
