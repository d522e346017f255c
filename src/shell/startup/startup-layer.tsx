// Placeholder until the page start-up lands: cookie notice, backend wake-up, worker and maps start.
export function StartupLayer(): null {
  return null;
}
