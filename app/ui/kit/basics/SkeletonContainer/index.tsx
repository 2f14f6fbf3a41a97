// A loading placeholder in place of its children.
import type { ReactNode } from 'react';
import { Skeleton } from 'antd';

export function SkeletonContainer({ children, loading }: { children?: ReactNode; loading?: boolean }) {
  return loading ? <Skeleton active /> : <>{children}</>;
}

export default SkeletonContainer;
