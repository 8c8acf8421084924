import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import { PageErrorView } from './page_error_view';

interface State {
  readonly failed: boolean;
}

/**
 * Shows the failed-page view in place of a page that failed to build, so the engine never
 * goes blank and the user can always leave; the cause goes to the developer log only.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    locator.get(Logger).e(`A page failed to build${info.componentStack ?? ''}`, error);
  }

  override render(): ReactNode {
    return this.state.failed ? <PageErrorView /> : this.props.children;
  }
}
