// The graph window's title bar: its title at the left, the window buttons at the right, the
// rest a drag area of the frameless window.
import { ForWin } from '../../ui/kit/layout/MenuBar/ForWin';

export function WinTaskBar({ title }: { title: string }) {
  return (
    <div className="graph-taskbar">
      <span className="graph-taskbar__title">{title}</span>
      <ForWin />
    </div>
  );
}
