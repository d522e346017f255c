/**
 * What the benchmark keeps of a Lighthouse report: the four category scores, and enough of the
 * audits to say why a target is missed (failing audits with the elements or addresses they name,
 * the largest savings, audits that could not run, and the origins the page reached).
 */

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export type Category = (typeof CATEGORIES)[number];

/** The parts of a Lighthouse result read here; the full result type fits it. */
export interface ReportView {
  categories: Partial<Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>>;
  audits: Record<
    string,
    {
      id: string;
      title: string;
      score: number | null;
      scoreDisplayMode: string;
      displayValue?: string;
      errorMessage?: string;
      details?: unknown;
    }
  >;
}

export interface Shortfall {
  category: Category;
  id: string;
  title: string;
  score: number;
  display: string;
  /** Up to three elements or addresses the audit names. */
  where: string[];
}

export interface Saving {
  id: string;
  title: string;
  ms: number;
}

export interface PageSummary {
  /** 0–100 per category; NaN when Lighthouse gave no score. */
  scores: Record<Category, number>;
  shortfalls: Shortfall[];
  savings: Saving[];
  notRun: { id: string; reason: string }[];
  /** The element of the largest contentful paint and where its time went ("TTFB 458 ms, …"). */
  lcp: { element: string; phases: string } | null;
  /** Origins other than the page's own and the ones named as expected. */
  foreignOrigins: string[];
}

interface Item {
  node?: { snippet?: string; selector?: string; nodeLabel?: string; explanation?: string };
  url?: string;
  source?: { url?: string };
  phase?: string;
  timing?: number;
  items?: unknown;
}

function itemsOf(details: unknown): Item[] {
  const items = (details as { items?: unknown } | undefined)?.items;
  return Array.isArray(items) ? (items as Item[]) : [];
}

/** The element or address an audit item names, with the reason the audit gives, when it gives one. */
function describe(item: Item): string | null {
  if (item.node) {
    const { selector, snippet, nodeLabel, explanation } = item.node;
    // "Fix any of the following:\n  Element has insufficient color contrast of 3.29 (…)": the second line says it
    const reason = explanation
      ?.split('\n')
      .map((l) => l.trim())
      .filter(Boolean)[1];
    const element = selector ?? nodeLabel ?? snippet ?? null;
    if (element === null) return null;
    return reason ? `${element}: ${reason}` : [element, snippet].filter(Boolean).join(' ');
  }
  return item.url ?? item.source?.url ?? null;
}

function shortfallsOf(report: ReportView): Shortfall[] {
  const out: Shortfall[] = [];
  for (const category of CATEGORIES) {
    for (const ref of report.categories[category]?.auditRefs ?? []) {
      const audit = report.audits[ref.id];
      // weight 0 marks informative audits, which do not move the score
      if (!audit || ref.weight === 0 || audit.score === null || audit.score >= 1) continue;
      const where = itemsOf(audit.details)
        .map(describe)
        .filter((d): d is string => d !== null)
        .slice(0, 3);
      out.push({ category, id: ref.id, title: audit.title, score: audit.score, display: audit.displayValue ?? '', where });
    }
  }
  return out.sort((a, b) => a.score - b.score || a.id.localeCompare(b.id));
}

function savingsOf(report: ReportView): Saving[] {
  const out: Saving[] = [];
  for (const audit of Object.values(report.audits)) {
    const ms = (audit.details as { overallSavingsMs?: unknown } | undefined)?.overallSavingsMs;
    if (typeof ms === 'number' && ms > 0) out.push({ id: audit.id, title: audit.title, ms: Math.round(ms) });
  }
  return out.sort((a, b) => b.ms - a.ms).slice(0, 5);
}

function lcpOf(report: ReportView): PageSummary['lcp'] {
  const [elementTable, phaseTable] = itemsOf(report.audits['largest-contentful-paint-element']?.details);
  const first = itemsOf(elementTable)[0];
  const element = first ? describe(first) : null;
  if (element === null) return null;
  const node = first?.node;
  const label = node?.nodeLabel && node.selector ? ` "${node.nodeLabel.slice(0, 60)}"` : '';
  const phases = itemsOf(phaseTable)
    .filter((p) => typeof p.phase === 'string' && typeof p.timing === 'number')
    .map((p) => `${p.phase} ${Math.round(p.timing as number)} ms`)
    .join(', ');
  return { element: element + label, phases };
}

function foreignOriginsOf(report: ReportView, pageUrl: string, expected: readonly string[]): string[] {
  const known = new Set([new URL(pageUrl).origin, ...expected.map((u) => new URL(u).origin)]);
  const origins = new Set<string>();
  for (const item of itemsOf(report.audits['network-requests']?.details)) {
    if (!item.url || !/^https?:/.test(item.url)) continue;
    const origin = new URL(item.url).origin;
    if (!known.has(origin)) origins.add(origin);
  }
  return [...origins].sort();
}

export function summarise(report: ReportView, pageUrl: string, expectedOrigins: readonly string[] = []): PageSummary {
  const scores = Object.fromEntries(
    CATEGORIES.map((c) => {
      const score = report.categories[c]?.score;
      return [c, typeof score === 'number' ? Math.round(score * 100) : Number.NaN];
    }),
  ) as Record<Category, number>;
  return {
    scores,
    shortfalls: shortfallsOf(report),
    savings: savingsOf(report),
    notRun: Object.values(report.audits)
      .filter((a) => a.scoreDisplayMode === 'error')
      .map((a) => ({ id: a.id, reason: a.errorMessage ?? 'error' })),
    lcp: lcpOf(report),
    foreignOrigins: foreignOriginsOf(report, pageUrl, expectedOrigins),
  };
}

/**
 * Of several runs of one page, the run whose performance score is the median (performance is the
 * score that varies between runs; the others come along from the same run, so its notes match).
 */
export function medianRun<T extends { scores: Record<Category, number> }>(runs: readonly T[]): T {
  if (runs.length === 0) throw new Error('no runs');
  const sorted = [...runs].sort((a, b) => (a.scores.performance || 0) - (b.scores.performance || 0));
  return sorted[Math.floor((sorted.length - 1) / 2)] as T;
}
