/** Route "/ad" (also "/ad/") with `id`: the ad page, started afresh for every ad id. */
import { useSearchParams } from 'react-router';
import { AdNotFound, AdPage } from './ad-page.tsx';

export default function AdScreen() {
  const [params] = useSearchParams();
  const id = params.get('id');
  if (!id) return <AdNotFound />;
  return <AdPage key={id} id={id} />;
}
