/**
 * Demo photos drawn at seed time: a two-colour gradient, a soft shape and a short label,
 * rendered from SVG to JPEG. Nothing is downloaded.
 */
import sharp from 'sharp';

export type PictureShape = 'circle' | 'rounded' | 'diamond' | 'rings' | 'waves';

export const PICTURE_SHAPES: readonly PictureShape[] = ['circle', 'rounded', 'diamond', 'rings', 'waves'];

export interface PicturePlan {
  width: number;
  height: number;
  /** Base hue, 0–359. */
  hue: number;
  shape: PictureShape;
  label: string;
  sublabel?: string;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string);
}

function shapeSvg(shape: PictureShape, w: number, h: number): string {
  const cx = w / 2;
  const cy = h * 0.42;
  const s = Math.min(w, h);
  switch (shape) {
    case 'circle':
      return `<circle cx="${cx}" cy="${cy}" r="${s * 0.22}" fill="#fff" fill-opacity="0.28"/>`;
    case 'rounded':
      return `<rect x="${cx - s * 0.24}" y="${cy - s * 0.2}" width="${s * 0.48}" height="${s * 0.4}" rx="${s * 0.06}" fill="#fff" fill-opacity="0.25"/>`;
    case 'diamond':
      return `<polygon points="${cx},${cy - s * 0.24} ${cx + s * 0.24},${cy} ${cx},${cy + s * 0.24} ${cx - s * 0.24},${cy}" fill="#fff" fill-opacity="0.25"/>`;
    case 'rings':
      return [0.26, 0.18, 0.1]
        .map(
          (k) =>
            `<circle cx="${cx}" cy="${cy}" r="${s * k}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="${s * 0.025}"/>`,
        )
        .join('');
    case 'waves':
      return [0, 1, 2]
        .map((i) => {
          const y = cy - s * 0.1 + i * s * 0.1;
          return `<path d="M ${w * 0.15} ${y} Q ${w * 0.32} ${y - s * 0.08} ${w * 0.5} ${y} T ${w * 0.85} ${y}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="${s * 0.03}" stroke-linecap="round"/>`;
        })
        .join('');
  }
}

export function pictureSvg(plan: PicturePlan): string {
  const { width: w, height: h, hue } = plan;
  const labelSize = Math.round(Math.min((w / Math.max(plan.label.length, 8)) * 1.5, h * 0.09));
  const sub = plan.sublabel
    ? `<text x="${w / 2}" y="${h * 0.86 + labelSize * 0.9}" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="${Math.round(labelSize * 0.55)}" fill="#fff" fill-opacity="0.85" text-anchor="middle">${escapeXml(plan.sublabel)}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue}, 68%, 62%)"/><stop offset="1" stop-color="hsl(${(hue + 38) % 360}, 62%, 38%)"/>
</linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
${shapeSvg(plan.shape, w, h)}
<text x="${w / 2}" y="${h * 0.82}" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold" font-size="${labelSize}" fill="#fff" text-anchor="middle">${escapeXml(plan.label)}</text>
${sub}
</svg>`;
}

export async function renderPicture(plan: PicturePlan, quality = 80): Promise<Buffer> {
  return sharp(Buffer.from(pictureSvg(plan)))
    .jpeg({ quality, mozjpeg: true })
    .toBuffer();
}

/** A round-looking initials avatar on a square JPEG. */
export async function renderAvatar(fullName: string, hue: number, size = 256): Promise<Buffer> {
  const initials = fullName
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
<rect width="${size}" height="${size}" fill="hsl(${hue}, 55%, 55%)"/>
<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.42}" fill="#fff" fill-opacity="0.15"/>
<text x="${size / 2}" y="${size * 0.62}" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold" font-size="${size * 0.36}" fill="#fff" text-anchor="middle">${escapeXml(initials)}</text>
</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
}
