// Placeholder until the splash lands.
export function hideSplash(): void {}
