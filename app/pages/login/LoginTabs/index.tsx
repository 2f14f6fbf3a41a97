// The tab set of the login page. With `disablePanel`, a panel is mounted the first time it
// becomes current and then stays mounted (hidden while another tab shows), so the QR panel
// keeps its timers and stream while the phone tab is open.
import {
  Children,
  isValidElement,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import classNames from 'classnames';

export interface TabPanelProps {
  title: string;
  children?: ReactNode;
}

export function TabPanel({ children }: TabPanelProps) {
  return <>{children}</>;
}

type PanelElement = ReactElement<TabPanelProps>;

export function TabNav({
  active,
  panels,
  onSelect,
}: {
  active: number;
  panels: PanelElement[];
  onSelect: (index: number) => void;
}) {
  return (
    <div className="login-tabs__nav" role="tablist">
      {panels.map((panel, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === active}
          className={classNames('login-tabs__nav-item', { 'login-tabs__nav-item--active': index === active })}
          onClick={() => index !== active && onSelect(index)}
        >
          {panel.props.title}
        </button>
      ))}
    </div>
  );
}

/** Keeps the first element it was given: later prop changes of the panel do not reach it. */
function PanelHolder({ element, shown }: { element: PanelElement; shown: boolean }) {
  const first = useRef(element).current;
  return (
    <div className="login-tabs__panel" role="tabpanel" hidden={!shown} data-title={first.props.title}>
      {first}
    </div>
  );
}

export function TabsContent({
  active,
  panels,
  disablePanel,
}: {
  active: number;
  panels: PanelElement[];
  disablePanel: boolean;
}) {
  const [opened, setOpened] = useState<Set<number>>(() => new Set([active]));
  useEffect(() => {
    setOpened((prev) => (prev.has(active) ? prev : new Set(prev).add(active)));
  }, [active]);
  if (!disablePanel) {
    const current = panels[active];
    return current ? (
      <div className="login-tabs__panel" role="tabpanel" data-title={current.props.title}>
        {current}
      </div>
    ) : null;
  }
  return (
    <>
      {panels.map((panel, index) =>
        opened.has(index) || index === active ? (
          <PanelHolder key={index} element={panel} shown={index === active} />
        ) : null,
      )}
    </>
  );
}

export interface LoginTabsProps {
  active?: number;
  children?: ReactNode;
  disablePanel?: boolean;
  renderNav?: (active: number, panels: PanelElement[], select: (index: number) => void) => ReactNode;
}

export function LoginTabs({ active, children, disablePanel = true, renderNav }: LoginTabsProps) {
  const [current, setCurrent] = useState(0);
  useEffect(() => {
    if (typeof active === 'number') setCurrent(active);
  }, [active]);
  const panels = Children.toArray(children).filter(isValidElement) as PanelElement[];
  return (
    <div className="login-tabs">
      {renderNav ? (
        renderNav(current, panels, setCurrent)
      ) : (
        <TabNav active={current} panels={panels} onSelect={setCurrent} />
      )}
      <TabsContent active={current} panels={panels} disablePanel={disablePanel} />
    </div>
  );
}

export default LoginTabs;
