// The waiting state of a detail pane while its matter loads.
import { Skeleton } from 'antd';

export function DetailWaiting() {
  return (
    <div className="kit-detail-waiting" style={{ padding: '100px 50px' }}>
      <Skeleton active />
    </div>
  );
}

export default DetailWaiting;
