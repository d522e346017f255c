/** The generated files of the site: web app manifest, robots file and sitemap. */
import { escapeHtml } from '../../common/escape-html.ts';

export function manifest(): Record<string, unknown> {
  const icon = (sizes: string) => ({ src: '/logo.png', sizes, type: 'image/png', purpose: 'any maskable' });
  return {
    name: 'Ярмель+',
    short_name: 'Ярмель+',
    description: 'Доска объявлений нового поколения',
    start_url: '/',
    display: 'standalone',
    background_color: '#ffffff',
    theme_color: '#22C55E',
    icons: [icon('192x192'), icon('512x512')],
  };
}

export function robotsTxt(siteUrl: string): string {
  return `User-agent: *\nAllow: /\nSitemap: ${siteUrl}/sitemap.xml\n`;
}

const SITEMAP_ENTRIES = [
  { path: '/', changefreq: 'daily', priority: '1.0' },
  { path: '/ads/', changefreq: 'always', priority: '0.9' },
  { path: '/categories/', changefreq: 'weekly', priority: '0.8' },
  { path: '/search/', changefreq: 'daily', priority: '0.7' },
];
const LASTMOD = '2026-04-06';

export function sitemapXml(siteUrl: string): string {
  const urls = SITEMAP_ENTRIES.map(
    (e) =>
      `  <url>\n    <loc>${escapeHtml(siteUrl + e.path)}</loc>\n    <lastmod>${LASTMOD}</lastmod>\n` +
      `    <changefreq>${e.changefreq}</changefreq>\n    <priority>${e.priority}</priority>\n  </url>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join('\n')}\n</urlset>\n`;
}
