// On Windows the frameless main window draws its own 1 px border, above everything else.
import type { ReactNode } from 'react';

export function WindowFrame({ platform, children }: { platform: string; children?: ReactNode }) {
  if (platform !== 'win32') return <>{children}</>;
  return (
    <>
      {(['top', 'bottom', 'left', 'right'] as const).map((side) => (
        <div key={side} className={`window-frame-line window-frame-line--${side}`} data-frame-line={side} />
      ))}
      {children}
    </>
  );
}

export default WindowFrame;
