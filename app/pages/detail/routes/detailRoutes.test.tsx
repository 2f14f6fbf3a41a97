// The detail route table: which page each path opens, with the query read from the path.
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { useDetailRouter } from '../../../ui/hooks/useDetailRouter';
import { detailPath } from '../../matter/openMatter';
import { detailRoutes, Router, type DetailRouteRecord } from '.';

afterEach(cleanup);

function Probe({ name }: { name: string }) {
  const { refId, from, cycle, auto_open_tag_win } = useDetailRouter();
  return <div data-testid="page">{JSON.stringify({ name, refId, from, cycle, auto_open_tag_win })}</div>;
}

// The real table's paths, each with a page that tells what it got.
const probes: DetailRouteRecord[] = detailRoutes.map((r) => ({
  ...r,
  component: () => <Probe name={r.key} />,
}));

const open = (path: string, nested = false) => {
  const router = <Router routes={probes} defaultRoute="/matter/emptyList/" />;
  render(
    <MemoryRouter initialEntries={[path]}>
      {nested ? (
        <Routes>
          <Route path="/matter/*" element={router} />
        </Routes>
      ) : (
        router
      )}
    </MemoryRouter>,
  );
  return JSON.parse(screen.getByTestId('page').textContent ?? '{}') as Record<string, unknown>;
};

describe('detail routes', () => {
  it.each([
    ['the empty path', '/', 'detail-empty'],
    ['an unmatched path', '/matter/nothing/1', 'detail-empty'],
    ['the empty list with a slash', '/matter/emptyList/', 'detail-empty'],
    ['the empty list without one', '/matter/emptyList', 'detail-empty'],
    ['an announcement as pushed', '/matter/announcemont/100000000000001', 'detail-announcemont'],
    ['an announcement spelled otherwise', '/matter/announcement/100000000000001', 'detail-empty'],
    ['the waiting route', '/matter/waiting', 'detail-waiting'],
    ['a to-do', '/matter/todo/100000000000002/', 'detail-todo'],
    ['the time-reminder feed', '/matter/time_remind/100000000000001', 'time-remind'],
  ])('%s', (_why, path, key) => {
    expect(open(path).name).toBe(key);
  });

  it("inside the main window's matter section route the whole path decides", () => {
    expect(open('/matter/task/100000000000123/?from=x', true)).toMatchObject({
      name: 'detail-task',
      refId: '100000000000123',
      from: 'x',
    });
  });

  it('a matter path as pushed opens the matter page with its query', () => {
    const path = detailPath({
      card: { ref_id: '100000000000123', matter_type: 10701 },
      from: '脉络图',
      cycle: 3,
      auto_open_tag_win: true,
    });
    expect(open(path)).toEqual({
      name: 'detail-task',
      refId: '100000000000123',
      from: '脉络图',
      cycle: 3,
      auto_open_tag_win: 'yes',
    });
  });
});
