// What a detail page needs of its route: the matter's id and the query values it was opened with.
import { createContext, useCallback, useContext } from 'react';
import { useLocation, useNavigate, useParams, type Location } from 'react-router';

/**
 * Whether the pane's empty page may show its content: false while the matter list that decides
 * what the pane opens has not answered yet, so the empty page does not flash before the first
 * matter opens. Hosts without such a list leave it true.
 */
export const EmptyPageReadyContext = createContext(true);

export const EMPTY_DETAIL_PATH = '/matter/emptyList/';

/** A query value from the text after the last "?" of the search part, else of the path. */
export function detailQuery(location: Pick<Location, 'search' | 'pathname'>, name: string): string | null {
  const tail = (text: string) => (text.includes('?') ? text.slice(text.lastIndexOf('?') + 1) : null);
  for (const part of [tail(location.search ?? ''), tail(location.pathname ?? '')]) {
    if (part === null) continue;
    const value = new URLSearchParams(part).get(name);
    if (value !== null) return value;
  }
  return null;
}

export function detailRouteValues(location: Pick<Location, 'search' | 'pathname'>) {
  const cycleText = detailQuery(location, 'cycle');
  const cycle = cycleText === null ? NaN : Number(cycleText);
  return {
    from: detailQuery(location, 'from') ?? undefined,
    cycle: Number.isFinite(cycle) && cycle !== 0 ? cycle : undefined,
    auto_open_tag_win: detailQuery(location, 'auto_open_tag_win') ?? 'no',
  };
}

/**
 * The params of the detail route that a detail host matched on the whole path: a host nested in
 * a section's route ("/matter/*") sees only the section's params through `useParams`.
 */
export const DetailRouteParams = createContext<Readonly<Record<string, string | undefined>> | null>(null);

export function useDetailRouter() {
  const location = useLocation();
  const navigate = useNavigate();
  const matched = useContext(DetailRouteParams);
  const params = useParams();
  const id = matched ? matched.id : params.id;
  const pushEmpty = useCallback(() => navigate(EMPTY_DETAIL_PATH), [navigate]);
  return { location, pushEmpty, refId: id, ...detailRouteValues(location) };
}
