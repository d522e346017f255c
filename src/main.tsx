import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { App } from './app.tsx';
import { queryClient } from './backend/query-client.ts';
import { startMaps } from './components/maps/maps-loader.ts';
import { routeOf } from './screen-table.ts';
import './styles.css';

// The maps script belongs to the page, not to the first render, which may wait for its screen.
startMaps();

// The first screen is fetched before the first render, so the page opens on it rather than on
// a loading placeholder. On a slow line the frame does not wait long: past this the placeholder
// shows, and a fetch that fails is left to the screen's own loading and error handling.
const FIRST_SCREEN_WAIT_MS = 500;
const firstScreen = routeOf(location.pathname)
  ?.screen.preload()
  .catch(() => undefined);
const waitLimit = new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS));

void Promise.race([firstScreen, waitLimit]).then(() => {
  const root = createRoot(document.getElementById('root')!);
  // Drawn as a transition, the first screen is built in slices that leave the page free to
  // answer a tap, instead of one long task.
  startTransition(() =>
    root.render(
      <QueryClientProvider client={queryClient}>
        <BrowserRouter>
          <App />
        </BrowserRouter>
      </QueryClientProvider>,
    ),
  );
});
