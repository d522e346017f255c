/** A fresh query cache per rendered tree, so component tests never share cached reads. */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

export function withQueryCache(): (props: { children: ReactNode }) => ReactNode {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  return function QueryCache({ children }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}
