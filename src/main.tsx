import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { App } from './app.tsx';
import { routeOf } from './routes.ts';
import './styles.css';

// The first screen is fetched before the first render, so the page opens on it rather than on
// a loading placeholder; a fetch that fails or stalls leaves that to the screen's own loading.
const FIRST_SCREEN_WAIT_MS = 2000;
const firstScreen = routeOf(location.pathname)?.screen.preload().catch(() => undefined);
const waitLimit = new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS));

void Promise.race([firstScreen, waitLimit]).then(() => {
  createRoot(document.getElementById('root')!).render(
    <BrowserRouter>
      <App />
    </BrowserRouter>,
  );
});
