/** The content of the active section, fed from the console's one load. */
import type { ConsoleState } from './use-console.ts';
import type { ViewMode } from './admin-frame.tsx';
import type { SectionId } from './admin-texts.ts';
import { AdminAdsSection } from './admin-ads-section.tsx';

export interface AdminSectionProps {
  section: SectionId;
  search: string;
  view: ViewMode;
  console: ConsoleState;
}

export function AdminSection({ section, search, view, console: state }: AdminSectionProps) {
  const { data, reload } = state;
  switch (section) {
    case 'moderation':
    case 'ads':
      return <AdminAdsSection section={section} ads={data.ads} search={search} view={view} onReload={reload} />;
    default:
      return null;
  }
}
