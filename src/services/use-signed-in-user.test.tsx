// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from 'react-router';
import { routes } from '../routes.ts';

const session = vi.hoisted(() => ({ read: vi.fn<() => Promise<string | null>>() }));
vi.mock('../backend/session.ts', () => ({ currentUserId: session.read }));

const { useSignedInUserId } = await import('./use-signed-in-user.ts');

function MembersOnly() {
  const userId = useSignedInUserId();
  return <output data-testid="user">{userId ?? 'unknown'}</output>;
}

function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${useNavigationType()} ${location.pathname}`}</output>;
}

/** One cache for the whole test, as the application has, so an earlier screen's read could linger. */
let cache: QueryClient;

function show() {
  return render(
    <QueryClientProvider client={cache}>
      <MemoryRouter initialEntries={['/favorites']}>
        <Routes>
          <Route path="/favorites" element={<MembersOnly />} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

function deferred() {
  let resolve!: (id: string | null) => void;
  const promise = new Promise<string | null>((r) => (resolve = r));
  return { promise, resolve };
}

const shown = () => screen.queryByTestId('user')?.textContent;
const where = () => screen.getByTestId('where').textContent;

beforeEach(() => {
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  session.read.mockReset();
});
afterEach(cleanup);

describe('useSignedInUserId', () => {
  it('gives the member id once the session is read, and stays', async () => {
    const read = deferred();
    session.read.mockReturnValue(read.promise);
    show();
    expect(shown()).toBe('unknown');
    await act(async () => read.resolve('u-1'));
    await waitFor(() => expect(shown()).toBe('u-1'));
    expect(where()).toBe('POP /favorites');
  });

  it('sends a visitor on to sign in, replacing the screen in the history', async () => {
    session.read.mockResolvedValue(null);
    show();
    await waitFor(() => expect(where()).toBe(`REPLACE ${routes.login()}`));
  });

  it("reads again on every opening and never shows an earlier opening's user", async () => {
    session.read.mockResolvedValueOnce('u-1');
    const first = show();
    await waitFor(() => expect(shown()).toBe('u-1'));
    first.unmount();

    const second = deferred();
    session.read.mockReturnValueOnce(second.promise);
    show();
    expect(shown()).toBe('unknown');
    await act(async () => second.resolve(null));
    await waitFor(() => expect(where()).toBe(`REPLACE ${routes.login()}`));
    expect(session.read).toHaveBeenCalledTimes(2);
  });
});
