// Numbers the condition rows and joins neighbours with a line and "且".
import { Children, Fragment, type ReactNode } from 'react';

export function Axis({ children }: { children?: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <div className="custom-axis">
      {rows.map((row, i) => (
        <Fragment key={i}>
          <div className="custom-axis__row">
            <span className="custom-axis__no">{i + 1}</span>
            <div className="custom-axis__content">{row}</div>
          </div>
          {i < rows.length - 1 && (
            <div className="custom-axis__join">
              <span className="custom-axis__line" />
              <span className="custom-axis__and">且</span>
            </div>
          )}
        </Fragment>
      ))}
    </div>
  );
}

export default Axis;
