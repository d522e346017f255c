/** A banner's link: outside addresses in a new tab, the board's own paths inside the application. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { bannerLinkTarget } from './banner-look.ts';

export interface BannerLinkProps {
  linkUrl: string | null | undefined;
  onFollow?: () => void;
  className?: string;
  ariaLabel?: string;
  children: ReactNode;
}

export function BannerLink({ linkUrl, onFollow, className, ariaLabel, children }: BannerLinkProps) {
  const target = bannerLinkTarget(linkUrl);
  if (target.inApp) {
    return (
      <Link to={target.href} onClick={onFollow} className={className} aria-label={ariaLabel}>
        {children}
      </Link>
    );
  }
  return (
    <a
      href={target.href}
      onClick={onFollow}
      className={className}
      aria-label={ariaLabel}
      {...(target.newTab ? { target: '_blank', rel: 'noopener noreferrer' } : {})}
    >
      {children}
    </a>
  );
}
