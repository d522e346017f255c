/** The content of the active section, fed from the console's one load. */
import type { ConsoleState } from './use-console.ts';
import type { ViewMode } from './admin-frame.tsx';
import type { SectionId } from './admin-texts.ts';
import { AdminAdsSection } from './admin-ads-section.tsx';
import { AdminReportsSection, AdminReviewsSection } from './admin-feedback-sections.tsx';
import { AdminUsersSection } from './admin-users-section.tsx';
import { AdminCategoriesSection } from './admin-categories-section.tsx';
import { AdminSettingsSection } from './admin-settings-section.tsx';
import { AdminBannersSection } from './admin-banners-section.tsx';
import { AdminPaymentsSection, AdminPromotionsSection } from './admin-money-sections.tsx';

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
    case 'users':
      return <AdminUsersSection users={data.profiles} search={search} onReload={reload} />;
    case 'reports':
      return <AdminReportsSection reports={data.reports} onReload={reload} />;
    case 'reviews':
      return <AdminReviewsSection reviews={data.reviews} onReload={reload} />;
    case 'categories':
      return <AdminCategoriesSection categories={data.categories} onReload={reload} />;
    case 'settings':
      return (
        <AdminSettingsSection userId={state.userId ?? ''} loaded={state.reportSettings} cities={data.cities} onReload={reload} />
      );
    case 'banners':
      return (
        <AdminBannersSection
          banners={data.banners}
          enabled={data.bannersEnabled}
          onEnabled={(on) => state.setData((d) => ({ ...d, bannersEnabled: on }))}
          onReload={reload}
        />
      );
    case 'promotions':
      return <AdminPromotionsSection ads={data.ads} onReload={reload} />;
    case 'payments':
      return <AdminPaymentsSection transactions={data.transactions} onReload={reload} />;
  }
}
