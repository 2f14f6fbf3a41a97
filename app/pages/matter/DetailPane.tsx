// The detail pane: the detail route table, with the empty-list page for the empty and unmatched
// paths.
import { Router } from '../../routes/children/detail';
import { EMPTY_DETAIL_PATH } from '../../hooks/useDetailRouter';

export function DetailPane() {
  return <Router defaultRoute={EMPTY_DETAIL_PATH} />;
}
