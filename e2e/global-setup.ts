// Builds the client once before the browser tests when the build is missing, older than its sources or
// not a production one (a development build is never what users get, so it is never what is tested).
// Skipping a fresh build also keeps overlapping runs in one checkout from swapping the assets under each other.
import { ensureClientBuild } from '../scripts/client-build.mjs';

export default function globalSetup(): void {
  ensureClientBuild();
}
