// The waiting state of a detail pane while its matter loads.
import { Skeleton } from 'antd';
import { useInFront } from '../../../hooks/useInFront';

/** `still`: no shimmer, for a page nobody sees yet (a pre-loaded window waiting to be used). */
export function DetailWaiting({ still = false }: { still?: boolean }) {
  // The shimmer draws a frame every tick: only while the window is in front of the user.
  const inFront = useInFront();
  return (
    <div className="kit-detail-waiting" style={{ padding: '100px 50px' }}>
      <Skeleton active={inFront && !still} />
    </div>
  );
}

/** The page of a pre-loaded window before its matter is given. */
export const PreloadedWaiting = () => <DetailWaiting still />;

export default DetailWaiting;
