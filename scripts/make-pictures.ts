// Draws the site's pictures into src/static: the favicon, the app icon, the splash picture and one
// picture per catalogue category, with its square tiles for the home screen. Run with
// `npx tsx scripts/make-pictures.ts`; the results are committed.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createElement, type ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import sharp from 'sharp';
import {
  Armchair,
  Baby,
  Bike,
  Briefcase,
  Building2,
  Car,
  CarFront,
  Cog,
  Drill,
  HardHat,
  KeyRound,
  Palette,
  PawPrint,
  Shirt,
  Smartphone,
  Sparkles,
  Store,
  Wrench,
  type LucideProps,
} from 'lucide-react';
import { CATEGORIES, TILE_WIDTHS, categoryTile } from '../src/config/catalogue.ts';

const STATIC_DIR = path.resolve(import.meta.dirname, '../src/static');
const BRAND = '#22C55E';
const BRAND_DARK = '#052E16';

/** The brand mark "Я+" drawn as strokes on a 64 × 64 grid, so it needs no font. */
function markStrokes(color: string): string {
  return `
    <g fill="none" stroke="${color}" stroke-linecap="round" stroke-linejoin="round">
      <path stroke-width="6" d="M36 14V50M36 14H26.5a9 9 0 0 0 0 18H36M28 32 17.5 50" />
      <path stroke-width="4.5" d="M44 22H54M49 17V27" />
    </g>`;
}

const favicon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <rect width="64" height="64" rx="14" fill="${BRAND}" />${markStrokes(BRAND_DARK)}
</svg>
`;

/** Full-bleed square for the maskable app icon: the mark stays inside the safe circle. */
const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="512" height="512">
  <rect width="64" height="64" fill="${BRAND}" />
  <g transform="translate(32 32) scale(0.62) translate(-34 -32)">${markStrokes(BRAND_DARK)}</g>
</svg>`;

const splash = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 360" width="480" height="360">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#4ADE80" />
      <stop offset="1" stop-color="#16A34A" />
    </linearGradient>
  </defs>
  <g transform="translate(176 40)">
    <rect width="128" height="128" rx="30" fill="url(#g)" />
    <g transform="scale(2)">${markStrokes(BRAND_DARK)}</g>
  </g>
  <text x="240" y="246" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="52" fill="#111827">Ярмель<tspan fill="#16A34A">+</tspan></text>
  <text x="240" y="292" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="22" fill="#4B5563">Полезное совсем рядом</text>
</svg>`;

const CATEGORY_ART: Record<string, { icon: ComponentType<LucideProps>; from: string; to: string }> = {
  transport: { icon: Car, from: '#38BDF8', to: '#1D4ED8' },
  'real-estate': { icon: Building2, from: '#FBBF24', to: '#C2410C' },
  business: { icon: Briefcase, from: '#94A3B8', to: '#334155' },
  sport: { icon: Bike, from: '#34D399', to: '#047857' },
  jobs: { icon: HardHat, from: '#FCD34D', to: '#B45309' },
  services: { icon: Wrench, from: '#A78BFA', to: '#6D28D9' },
  electronics: { icon: Smartphone, from: '#60A5FA', to: '#312E81' },
  home: { icon: Armchair, from: '#FDBA74', to: '#9A3412' },
  clothing: { icon: Shirt, from: '#F472B6', to: '#9D174D' },
  kids: { icon: Baby, from: '#FDE68A', to: '#F59E0B' },
  'rent-apartments': { icon: KeyRound, from: '#5EEAD4', to: '#0F766E' },
  'rent-commercial': { icon: Store, from: '#FCA5A5', to: '#B91C1C' },
  'rent-cars': { icon: CarFront, from: '#7DD3FC', to: '#0369A1' },
  'rent-tools': { icon: Drill, from: '#FDE047', to: '#A16207' },
  parts: { icon: Cog, from: '#CBD5E1', to: '#475569' },
  hobby: { icon: Palette, from: '#C4B5FD', to: '#7C3AED' },
  pets: { icon: PawPrint, from: '#FCD9A8', to: '#C2410C' },
  beauty: { icon: Sparkles, from: '#F9A8D4', to: '#BE185D' },
};

function categoryPicture(slug: string): string {
  const art = CATEGORY_ART[slug];
  if (!art) throw new Error(`no picture design for category ${slug}`);
  const icon = renderToStaticMarkup(createElement(art.icon, { size: 150, color: '#FFFFFF', strokeWidth: 1.6, x: 165, y: 105 }));
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 360" width="480" height="360">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${art.from}" />
      <stop offset="1" stop-color="${art.to}" />
    </linearGradient>
  </defs>
  <rect width="480" height="360" fill="url(#bg)" />
  <circle cx="400" cy="60" r="120" fill="#FFFFFF" fill-opacity="0.12" />
  <circle cx="60" cy="330" r="90" fill="#FFFFFF" fill-opacity="0.10" />
  <circle cx="240" cy="180" r="112" fill="#FFFFFF" fill-opacity="0.16" />
  ${icon}
</svg>`;
}

async function main(): Promise<void> {
  await mkdir(path.join(STATIC_DIR, 'categories/tiles'), { recursive: true });
  await writeFile(path.join(STATIC_DIR, 'favicon.svg'), favicon);
  await sharp(Buffer.from(appIcon)).png({ compressionLevel: 9 }).toFile(path.join(STATIC_DIR, 'logo.png'));
  // Flat colours: a palette keeps the picture exact at half the bytes, and it is on the first paint's path.
  await sharp(Buffer.from(splash)).png({ compressionLevel: 9, palette: true }).toFile(path.join(STATIC_DIR, 'splash_logo.png'));
  for (const category of CATEGORIES) {
    const picture = Buffer.from(categoryPicture(category.slug));
    const file = path.join(STATIC_DIR, category.image);
    await sharp(picture).jpeg({ quality: 82, mozjpeg: true }).toFile(file);
    // The home screen's tiles are squares of 70–110 px: the same picture cut to a square, at one and
    // two times that, is a fifth of the bytes of the full picture.
    for (const width of TILE_WIDTHS) {
      await sharp(picture)
        .resize(width, width, { fit: 'cover' })
        .webp({ quality: 70 })
        .toFile(path.join(STATIC_DIR, categoryTile(category.slug, width)));
    }
  }
  console.log(`pictures written to ${STATIC_DIR}`);
}

await main();
