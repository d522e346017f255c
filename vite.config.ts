import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { precompress } from './scripts/precompress.ts';

const fromRoot = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// Parts of the auth library no page needs at start come when first used (src/backend/deferred):
// the administrators' API with a sign-out, the WebAuthn helpers with `mfa.webauthn`.
const AUTH_STAND_INS: Record<string, string> = {
  './GoTrueAdminApi': 'src/backend/deferred/auth-admin-api.ts',
  './lib/webauthn': 'src/backend/deferred/auth-webauthn.ts',
};
const deferAuthParts: Plugin = {
  name: 'defer-auth-parts',
  enforce: 'pre',
  resolveId(source, importer) {
    const standIn = AUTH_STAND_INS[source];
    const fromAuthLibrary = importer?.replace(/\\/g, '/').includes('/@supabase/auth-js/dist/module/');
    return standIn && fromAuthLibrary ? fromRoot(standIn) : null;
  },
};

// The build notes the NODE_ENV it was made with, so that whatever serves dist/ can refuse a development build.
const markBuildMode: Plugin = {
  name: 'mark-build-mode',
  apply: 'build',
  writeBundle(options) {
    if (!options.dir) return;
    const file = path.join(options.dir, '.vite', 'build-mode.json');
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify({ nodeEnv: process.env.NODE_ENV ?? null }));
  },
};

export default defineConfig(({ command }) => {
  // Every build is React's production build, whoever starts it: a caller under the unit-test runner
  // (NODE_ENV=test) would otherwise get the development one. Set before the plugins are made.
  if (command === 'build') process.env.NODE_ENV = 'production';
  return {
    root: 'src',
    publicDir: 'static',
    envDir: '..',
    plugins: [deferAuthParts, react(), tailwindcss(), precompress(), markBuildMode],
    resolve: {
      // Auth (for a visitor), realtime, storage and functions come with their first use, not with
      // every page (src/backend/deferred).
      alias: [
        { find: /^@supabase\/auth-js$/, replacement: fromRoot('src/backend/deferred/auth-client.ts') },
        { find: /^@supabase\/realtime-js$/, replacement: fromRoot('src/backend/deferred/realtime-client.ts') },
        { find: /^@supabase\/storage-js$/, replacement: fromRoot('src/backend/deferred/storage-client.ts') },
        { find: /^@supabase\/functions-js$/, replacement: fromRoot('src/backend/deferred/functions-client.ts') },
        // The router's package points every importer at its development build, which runs the checks
        // behind its development warnings; the built site takes the production build shipped beside it.
        ...(command === 'build'
          ? [{ find: /^react-router$/, replacement: fromRoot('node_modules/react-router/dist/production/index.mjs') }]
          : []),
      ],
    },
    build: {
      outDir: '../dist',
      emptyOutDir: true,
      sourcemap: false,
      // dist/.vite/manifest.json: the site reads it to announce each route's chunks in its page
      manifest: true,
      rolldownOptions: {
        // The service worker is its own entry, kept at /sw.js without a hash so its address never changes.
        input: { index: fromRoot('src/index.html'), sw: fromRoot('src/worker/sw.ts') },
        output: { entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js') },
      },
    },
  };
});
