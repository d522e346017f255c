// Placeholder until error recovery lands.
import type { ReactNode } from 'react';

export function ScreenErrorBoundary({ children }: { children: ReactNode }): ReactNode {
  return children;
}
