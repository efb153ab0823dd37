// An error boundary that reports what it catches to the crash reporter as a non-fatal error:
// the error's message and React's component stack (component names and source positions),
// never props or state, so nothing of an account (address, secret, code) leaves the device.
// The root of the app has one, and so has each account tile.
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { platform } from '../platform/platform_services';

export interface ReportingErrorBoundaryProps {
  /** Shown in place of the children once they failed to render. */
  fallback: ReactNode;
  /** A new key gives the children another try (for example: the data they show changed). */
  resetKey?: string;
  children: ReactNode;
}

interface ReportingErrorBoundaryState {
  key: string | undefined;
  failed: boolean;
}

export function reportRenderError(error: unknown, info: ErrorInfo): void {
  const componentStack = info.componentStack ?? undefined;
  try {
    platform().crashReporter.recordNonFatal(error, { componentStack });
  } catch {
    // Reporting must not raise a second error inside React's error handling.
  }
}

export class ReportingErrorBoundary extends Component<
  ReportingErrorBoundaryProps,
  ReportingErrorBoundaryState
> {
  state: ReportingErrorBoundaryState = { key: this.props.resetKey, failed: false };

  static getDerivedStateFromProps(
    props: ReportingErrorBoundaryProps,
    state: ReportingErrorBoundaryState,
  ): Partial<ReportingErrorBoundaryState> | null {
    return props.resetKey === state.key ? null : { key: props.resetKey, failed: false };
  }

  static getDerivedStateFromError(): Partial<ReportingErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportRenderError(error, info);
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
