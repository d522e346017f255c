/** Stands in the main area for a section that is not built yet. */
import { Hammer } from 'lucide-react';

export function ComingSoon({ title }: { title: string }) {
  return (
    <section className="mx-auto flex max-w-xl flex-col items-center gap-3 px-4 py-16 text-center">
      <Hammer aria-hidden className="size-10 text-brand-600" />
      <h1 className="text-2xl font-bold">{title}</h1>
      <p className="text-muted">Раздел скоро появится</p>
    </section>
  );
}
