import { describe, expect, it } from 'vitest';
import { medianRun, summarise, type Category, type ReportView } from './lighthouse-summary.ts';

const PAGE = 'http://localhost:4000/category?slug=home';
const BACKEND = 'http://localhost:4001';

const audit = (id: string, score: number | null, extra: Partial<ReportView['audits'][string]> = {}) => ({
  id,
  title: `title of ${id}`,
  score,
  scoreDisplayMode: score === null ? 'notApplicable' : 'numeric',
  ...extra,
});

function fixture(): ReportView {
  return {
    categories: {
      performance: {
        score: 0.894,
        auditRefs: [
          { id: 'largest-contentful-paint', weight: 25 },
          { id: 'total-blocking-time', weight: 30 },
          { id: 'largest-contentful-paint-element', weight: 0 },
        ],
      },
      accessibility: {
        score: 0.9,
        auditRefs: [
          { id: 'color-contrast', weight: 7 },
          { id: 'meta-viewport', weight: 10 },
          { id: 'image-alt', weight: 10 },
          { id: 'video-caption', weight: 10 },
        ],
      },
      'best-practices': { score: 1, auditRefs: [] },
      seo: { score: null, auditRefs: [] },
    },
    audits: {
      'largest-contentful-paint': audit('largest-contentful-paint', 0.68, { displayValue: '3.4 s' }),
      'total-blocking-time': audit('total-blocking-time', 1),
      'largest-contentful-paint-element': audit('largest-contentful-paint-element', 0, {
        details: {
          type: 'list',
          items: [
            { type: 'table', items: [{ node: { selector: 'section.fixed > p', nodeLabel: 'Мы используем файлы cookie' } }] },
            {
              type: 'table',
              items: [
                { phase: 'TTFB', timing: 458.06 },
                { phase: 'Render Delay', timing: 2891.99 },
              ],
            },
          ],
        },
      }),
      'color-contrast': audit('color-contrast', 0, {
        details: {
          items: [
            {
              node: {
                selector: 'button.bg-brand-600',
                snippet: '<button>',
                explanation:
                  'Fix any of the following:\n  Element has insufficient color contrast of 3.29 (foreground color: #ffffff)',
              },
            },
            { node: { selector: 'span.badge', snippet: '<span class="badge">' } },
            { url: 'http://localhost:4000/a.js' },
            { node: { selector: 'b.fourth' } },
          ],
        },
      }),
      'meta-viewport': audit('meta-viewport', 0.5),
      'image-alt': audit('image-alt', 1),
      'video-caption': audit('video-caption', null),
      'unused-javascript': audit('unused-javascript', 0, { details: { type: 'opportunity', overallSavingsMs: 450.4 } }),
      'uses-rel-preconnect': audit('uses-rel-preconnect', 0, { details: { type: 'opportunity', overallSavingsMs: 150.8 } }),
      'render-blocking-resources': audit('render-blocking-resources', 0.5, {
        details: { type: 'opportunity', overallSavingsMs: 0 },
      }),
      'font-display': audit('font-display', null, {
        scoreDisplayMode: 'error',
        errorMessage: 'Required FontData gatherer did not run',
      }),
      'network-requests': audit('network-requests', null, {
        details: {
          items: [
            { url: PAGE },
            { url: `${BACKEND}/rest/v1/ads?select=*` },
            { url: 'https://tiles.example.org/1/2/3.png' },
            { url: 'https://tiles.example.org/1/2/4.png' },
            { url: 'data:image/png;base64,AAAA' },
            { url: 'https://fonts.example.net/x.woff2' },
          ],
        },
      }),
    },
  };
}

describe('summarise', () => {
  const summary = summarise(fixture(), PAGE, [BACKEND]);

  it('rounds category scores to 0–100 and marks a missing score as NaN', () => {
    expect(summary.scores).toEqual({ performance: 89, accessibility: 90, 'best-practices': 100, seo: Number.NaN });
  });

  it('lists weighted audits below full marks, worst first, with the elements they name and why', () => {
    expect(summary.shortfalls.map((s) => [s.category, s.id, s.score])).toEqual([
      ['accessibility', 'color-contrast', 0],
      ['accessibility', 'meta-viewport', 0.5],
      ['performance', 'largest-contentful-paint', 0.68],
    ]);
    expect(summary.shortfalls[0]?.where).toEqual([
      'button.bg-brand-600: Element has insufficient color contrast of 3.29 (foreground color: #ffffff)',
      'span.badge <span class="badge">',
      'http://localhost:4000/a.js',
    ]);
    expect(summary.shortfalls[2]?.display).toBe('3.4 s');
  });

  it('gives the largest savings, the paint element with its phases, and the audits that could not run', () => {
    expect(summary.savings).toEqual([
      { id: 'unused-javascript', title: 'title of unused-javascript', ms: 450 },
      { id: 'uses-rel-preconnect', title: 'title of uses-rel-preconnect', ms: 151 },
    ]);
    expect(summary.lcp).toEqual({
      element: 'section.fixed > p "Мы используем файлы cookie"',
      phases: 'TTFB 458 ms, Render Delay 2892 ms',
    });
    expect(summary.notRun).toEqual([{ id: 'font-display', reason: 'Required FontData gatherer did not run' }]);
  });

  it('names each origin the page reached besides its own and the expected ones, once', () => {
    expect(summary.foreignOrigins).toEqual(['https://fonts.example.net', 'https://tiles.example.org']);
    expect(summarise(fixture(), PAGE).foreignOrigins).toContain(BACKEND);
  });

  it('copes with a report without the detail audits', () => {
    const bare = summarise({ categories: {}, audits: {} }, PAGE);
    expect(bare).toMatchObject({ shortfalls: [], savings: [], notRun: [], lcp: null, foreignOrigins: [] });
    expect(Number.isNaN(bare.scores.performance)).toBe(true);
  });
});

describe('medianRun', () => {
  const run = (performance: number, tag: string) => ({
    tag,
    scores: { performance, accessibility: 90, 'best-practices': 100, seo: 100 } satisfies Record<Category, number>,
  });

  it.each([
    { name: 'odd count', runs: [run(97, 'a'), run(88, 'b'), run(93, 'c')], tag: 'c' },
    { name: 'even count takes the lower middle', runs: [run(90, 'a'), run(99, 'b'), run(85, 'c'), run(94, 'd')], tag: 'a' },
    { name: 'one run', runs: [run(70, 'a')], tag: 'a' },
    { name: 'an unscored run counts as lowest', runs: [run(Number.NaN, 'a'), run(80, 'b'), run(90, 'c')], tag: 'b' },
  ])('$name', ({ runs, tag }) => {
    expect(medianRun(runs).tag).toBe(tag);
  });

  it('refuses no runs', () => {
    expect(() => medianRun([])).toThrow();
  });
});
