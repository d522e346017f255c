// Placeholder until the route change animation lands.
import type { ReactNode } from 'react';

export function RouteTransition({ children }: { children: ReactNode }): ReactNode {
  return children;
}
