// The detail pane: the detail route table, with the empty-list page for the empty and unmatched
// paths.
import { memo } from 'react';
import { Router } from '../detail/routes';
import { EMPTY_DETAIL_PATH } from '../../ui/hooks/useDetailRouter';

// The list's own changes (a row picked, a scroll) do not draw the open matter again.
export const DetailPane = memo(function DetailPane() {
  return <Router defaultRoute={EMPTY_DETAIL_PATH} />;
});
