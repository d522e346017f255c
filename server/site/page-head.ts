/**
 * Writes one page's head into the built page: title, description, robots, canonical address,
 * preview tags, structured data, the preloads and the public deployment settings. Every inline
 * script the site writes is written here (`headBlock`).
 */
import type { BackendContext } from '../context.ts';
import { escapeHtml } from '../../common/escape-html.ts';
import { mapsScriptUrl } from '../../src/config/maps-script-url.ts';
import { packageElsewhere } from './android-package.ts';
import { normalizePath, websiteJsonLd } from '../../src/config/page-meta.ts';
import type { PageHead } from './page-heads.ts';
import { mainPhotoPreload } from '../../common/main-photo.ts';
import { EARLY_AD_READ_SCRIPT, EARLY_CATEGORY_READ_SCRIPT, EARLY_MAP_READ_SCRIPT } from './early-reads.ts';
import type { RouteChunks } from './route-chunks.ts';
import { siteTileSettings } from './map-tiles.ts';

/** The settings a page may know. Secrets never go here: only public keys and addresses. */
export function publicSettings(ctx: BackendContext): Record<string, string> {
  return {
    ...siteTileSettings(ctx.settings, ctx.siteUrl),
    ...ctx.settings.client,
    BACKEND_URL: ctx.backendUrl,
    BACKEND_ANON_KEY: ctx.keys.anonKey,
    SITE_URL: ctx.siteUrl,
    VAPID_PUBLIC_KEY: ctx.keys.vapidPublicKey,
    // Whether /yarmel.apk gives a package to download (its file, or the address named for it).
    APK_AVAILABLE: String(Boolean(ctx.settings.apkFile || packageElsewhere(ctx.settings.client.APK_DOWNLOAD_URL, ctx.siteUrl))),
  };
}

/** JSON that is safe inside a <script> element: no "</script>", "<!--" or line separators survive. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export interface HeadInput {
  head: PageHead;
  siteUrl: string;
  settings: Record<string, string>;
  /** The script by which a visitor's page sends its screen's first read itself. */
  earlyRead?: string | null;
}

// Marks what belongs to the page's record alone; the client drops it when it moves to another address.
const OWN = 'data-page-head';

/**
 * The route's own chunks, loaded beside the entry rather than once it has run and asked for them.
 * They go last in the head, after the entry and the stylesheet, and ask for a low priority: the
 * page's first paint (the stylesheet and the splash) must not share the line with them.
 */
export function chunkLinks(chunks: RouteChunks): string {
  return [
    ...chunks.scripts.map((href) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="${escapeHtml(href)}" />`),
    ...chunks.styles.map(
      (href) => `<link rel="preload" as="style" crossorigin fetchpriority="low" href="${escapeHtml(href)}" />`,
    ),
  ].join('\n    ');
}

function originOf(address: string | undefined): string | null {
  try {
    return address ? new URL(address).origin : null;
  } catch {
    return null;
  }
}

/**
 * The pages whose screen waits on one read more than on anything else: the map's points, the ad,
 * and the category's id, which its listing's first page waits for.
 */
const EARLY_READS = new Map([
  ['/map', EARLY_MAP_READ_SCRIPT],
  ['/ad', EARLY_AD_READ_SCRIPT],
  ['/category', EARLY_CATEGORY_READ_SCRIPT],
]);

export function headBlock({ head, siteUrl, settings, earlyRead }: HeadInput): string {
  const lines = [
    `<script>window.__YARMEL_SETTINGS__ = ${scriptJson(settings)};</script>`,
    `<script type="application/ld+json">${scriptJson(websiteJsonLd(siteUrl))}</script>`,
  ];
  // The page asks for what its screen shows first while the scripts load, not once they have run.
  if (earlyRead) lines.push(`<script>${earlyRead}</script>`);
  // The page's first requests go to the backend; open that connection while the scripts load.
  const backendOrigin = originOf(settings.BACKEND_URL);
  if (backendOrigin) lines.push(`<link rel="preconnect" href="${escapeHtml(backendOrigin)}" crossorigin />`);
  // The largest paint of an ad page is its photo: fetch it with the scripts, not after the ad is read.
  const preload = head.photo && settings.BACKEND_URL ? mainPhotoPreload(head.photo, settings.BACKEND_URL) : null;
  if (preload) {
    lines.push(
      `<link rel="preload" as="image" href="${escapeHtml(preload.href)}" imagesrcset="${escapeHtml(preload.srcSet)}" imagesizes="${escapeHtml(preload.sizes)}" fetchpriority="high" />`,
    );
  }
  if (settings.MAPS_API_KEY)
    lines.push(`<link rel="preload" as="script" href="${escapeHtml(mapsScriptUrl(settings.MAPS_API_KEY))}" />`);
  // What only readers of the markup need comes after everything the page fetches.
  if (head.meta.robots) lines.push(`<meta name="robots" content="${escapeHtml(head.meta.robots)}" ${OWN} />`);
  if (head.canonical) lines.push(`<link rel="canonical" href="${escapeHtml(head.canonical)}" ${OWN} />`);
  for (const [attr, name, content] of head.previewTags)
    lines.push(`<meta ${attr}="${escapeHtml(name)}" content="${escapeHtml(content)}" ${OWN} />`);
  for (const record of head.structuredData)
    lines.push(`<script type="application/ld+json" ${OWN}>${scriptJson(record)}</script>`);
  return lines.join('\n    ');
}

const TITLE = /<title>[\s\S]*?<\/title>/;
const DESCRIPTION = /<meta\s+name="description"[\s\S]*?\/?>/;
const MARKER = '<!-- site:head -->';

/** The built page with `head` for `pathname`; the marker falls back to the end of the head. */
export function renderPage(
  template: string,
  pathname: string,
  ctx: BackendContext,
  head: PageHead,
  chunks?: RouteChunks,
): { html: string; status: number } {
  const earlyRead = EARLY_READS.get(normalizePath(pathname)) ?? null;
  const block = headBlock({ head, siteUrl: ctx.siteUrl, settings: publicSettings(ctx), earlyRead });
  let html = template
    .replace(TITLE, () => `<title>${escapeHtml(head.meta.title)}</title>`)
    .replace(DESCRIPTION, () => `<meta name="description" content="${escapeHtml(head.meta.description)}" />`);
  html = html.includes(MARKER) ? html.replace(MARKER, () => block) : html.replace('</head>', () => `${block}\n  </head>`);
  const links = chunks ? chunkLinks(chunks) : '';
  if (links) html = html.replace('</head>', () => `  ${links}\n  </head>`);
  return { html, status: head.status };
}
