// Once before any test file: the tests that serve dist/ need a current production build, and building it
// inside one file's set-up would swap the assets under another file reading them at the same time.
import { ensureClientBuild } from './client-build.mjs';

export default function setup(): void {
  ensureClientBuild({ logLevel: 'error' });
}
