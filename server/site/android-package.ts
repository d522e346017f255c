/**
 * /yarmel.apk without a package file: the address the deployment names for the package, when it
 * is elsewhere; else a short Russian page (404) that says there is none and leads back to the
 * board, instead of the application's not-found page.
 */
export const APK_MISSING_TEXT = {
  title: 'Приложение для Android недоступно',
  text: 'На этой установке Ярмель+ установочный пакет для Android (.apk) не размещён.',
  hint: 'Пользуйтесь сайтом в браузере телефона: его можно добавить на главный экран.',
  home: 'Вернуться на главную',
} as const;

export function apkMissingPage(): string {
  const t = APK_MISSING_TEXT;
  return `<!doctype html>
<html lang="ru">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="robots" content="noindex" />
    <title>${t.title} — Ярмель+</title>
    <style>
      body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
        font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f8faf9; color: #18181b; }
      main { max-width: 32rem; padding: 2rem 1.5rem; text-align: center; }
      h1 { font-size: 1.5rem; margin: 0 0 1rem; }
      p { margin: 0 0 0.75rem; line-height: 1.5; color: #3f3f46; }
      a { display: inline-block; margin-top: 1rem; padding: 0.6rem 1.2rem; border-radius: 0.75rem;
        background: #15803d; color: #fff; font-weight: 600; text-decoration: none; }
      @media (prefers-color-scheme: dark) { body { background: #09090b; color: #fafafa; } p { color: #d4d4d8; } }
    </style>
  </head>
  <body>
    <main>
      <h1>${t.title}</h1>
      <p>${t.text}</p>
      <p>${t.hint}</p>
      <a href="/">${t.home}</a>
    </main>
  </body>
</html>
`;
}

/** The configured package address when it is an http(s) address other than this route itself. */
export function packageElsewhere(configured: string | undefined, siteUrl: string): string | null {
  if (!configured) return null;
  try {
    const target = new URL(configured, siteUrl);
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;
    if (target.origin === new URL(siteUrl).origin && target.pathname === '/yarmel.apk') return null;
    return target.toString();
  } catch {
    return null;
  }
}
