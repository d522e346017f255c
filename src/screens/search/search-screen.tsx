/** `/search?q=`: the active ads matching the query text. */
import { useSearchParams } from 'react-router';
import { SearchView } from './search-view.tsx';

export default function SearchScreen() {
  const [params] = useSearchParams();
  return <SearchView query={params.get('q') ?? ''} />;
}
