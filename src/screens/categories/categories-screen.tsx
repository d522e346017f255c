/** `/categories`: every category of the table as a picture tile leading to its listing. */
import { Link } from 'react-router';
import { ArrowLeft } from 'lucide-react';
import { routes } from '../../routes.ts';
import { useCategoryRows } from './categories-api.ts';
import { CATEGORIES_TEXT as T } from './categories-texts.ts';
import { CategoryTile } from './category-tile.tsx';

export default function CategoriesScreen() {
  const { rows, loading } = useCategoryRows();

  if (loading) {
    return (
      <div role="status" className="flex min-h-[40vh] items-center justify-center">
        <span aria-hidden className="size-8 animate-spin rounded-full border-4 border-brand-200 border-t-brand-600" />
        <span className="sr-only">{T.loading}</span>
      </div>
    );
  }

  return (
    <section className="mx-auto max-w-7xl px-4 py-4 lg:px-6 lg:py-6">
      <Link
        to={routes.home()}
        className="inline-flex items-center gap-1 text-sm font-medium text-brand-800 hover:underline dark:text-brand-300"
      >
        <ArrowLeft aria-hidden className="size-4" />
        {T.home}
      </Link>
      <h1 className="mt-3 text-2xl font-bold">{T.title}</h1>
      <p className="mt-1 text-sm text-muted">{T.subtitle}</p>
      <ul className="mt-5 grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4 xl:grid-cols-5">
        {rows.map((category) => (
          <li key={category.id}>
            <CategoryTile category={category} />
          </li>
        ))}
      </ul>
    </section>
  );
}
