/** What the links to the Android package say when this installation has none. */
export const ANDROID_PACKAGE_TEXT = {
  unavailable: 'Приложение для Android недоступно на этой установке',
} as const;
