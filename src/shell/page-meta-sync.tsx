/** Keeps the document title and description in step with the route after in-app navigation. */
import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { metaForPath } from '../config/page-meta.ts';

export function PageMetaSync() {
  const { pathname } = useLocation();
  useEffect(() => {
    const meta = metaForPath(pathname);
    document.title = meta.title;
    document.querySelector('meta[name="description"]')?.setAttribute('content', meta.description);
  }, [pathname]);
  return null;
}
