/** The "Характеристики" list of the ad page. */
import type { CharacteristicRow } from './ad-details.utils.ts';
import { AD_TEXT } from './ad-texts.ts';

export function AdCharacteristics({ rows }: { rows: readonly CharacteristicRow[] }) {
  return (
    <section aria-labelledby="ad-characteristics-heading" className="flex flex-col gap-3">
      <h2 id="ad-characteristics-heading" className="text-xl font-bold">
        {AD_TEXT.characteristics}
      </h2>
      <dl className="grid grid-cols-1 gap-x-8 sm:grid-cols-2" data-testid="ad-characteristics">
        {rows.map((row) => (
          <div key={row.key} className="flex justify-between gap-4 border-b border-line py-2 text-sm">
            <dt className="text-muted">{row.label}</dt>
            <dd className="text-right font-medium">{row.value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
