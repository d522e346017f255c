/** The report prompt's answer as it is stored (counting and filing: `ad-api.ts`). */

/** The reason as it is stored, or null when the answer was cancelled or blank. */
export function reportReason(answer: string | null | undefined): string | null {
  const reason = answer?.trim();
  return reason ? reason : null;
}
