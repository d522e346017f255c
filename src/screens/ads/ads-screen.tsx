/** `/ads`: every active ad, as the search shows them without a query. */
import { SearchView } from '../search/search-view.tsx';

export default function AdsScreen() {
  return <SearchView query="" />;
}
