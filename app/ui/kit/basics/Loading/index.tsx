// The loading row of lists: a small animated picture with a text beside it.
import './style.css';

export interface LoadingProps {
  text?: string;
  /** Space above the row, px. */
  top?: number;
}

export function Loading({ text = '', top = 150 }: LoadingProps) {
  return (
    <div className="kit-loading" style={{ marginTop: top }} role="status">
      <img className="kit-loading__picture" src="assets/icons/loading.gif" alt="" width={25} height={25} />
      {text !== '' && <span className="kit-loading__text">{text}</span>}
    </div>
  );
}

export default Loading;
