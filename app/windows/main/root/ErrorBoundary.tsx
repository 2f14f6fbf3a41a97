// Shows `errorWidget` in place of a subtree that failed to render, and logs the failure.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logger } from '../../../rules/utils/logger';

export interface ErrorBoundaryProps {
  errorWidget: ReactNode;
  children?: ReactNode;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    logger.error('【ErrorBoundary】', error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.errorWidget : this.props.children;
  }
}

export default ErrorBoundary;
