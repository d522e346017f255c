/** Catches a fault while the profile draws and shows it in place of the screen. */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { PROFILE_TEXT } from './profile-texts.ts';

interface State {
  fault: Error | null;
}

export class ProfileFaultBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { fault: null };

  static getDerivedStateFromError(error: unknown): State {
    return { fault: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
  }

  override render() {
    const { fault } = this.state;
    if (!fault) return this.props.children;
    return (
      <section role="alert" className="flex min-h-[60vh] flex-col gap-3 px-4 py-10">
        <h1 className="text-2xl font-bold text-red-700">{PROFILE_TEXT.faultHeading}</h1>
        <p className="font-bold">{`${fault.name}: ${fault.message}`}</p>
        <pre className="overflow-x-auto whitespace-pre-wrap text-xs text-muted">{fault.stack}</pre>
      </section>
    );
  }
}
