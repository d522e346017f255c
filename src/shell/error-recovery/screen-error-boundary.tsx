/** The fault boundary of every screen: an error that escapes a screen shows the recovery screen in its place. */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ErrorRecoveryScreen, type RecoveryActions } from './error-recovery-screen.tsx';

interface Props {
  children: ReactNode;
  actions?: RecoveryActions;
  /** Called once an error is shown, before the card offers a retry. */
  onCaught?: () => void;
}

interface State {
  error: unknown;
  failed: boolean;
}

export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Screen failed:', error, info.componentStack);
    this.props.onCaught?.();
  }

  private readonly retry = () => this.setState({ error: null, failed: false });

  override render(): ReactNode {
    if (this.state.failed)
      return <ErrorRecoveryScreen error={this.state.error} onRetry={this.retry} actions={this.props.actions} />;
    return this.props.children;
  }
}
