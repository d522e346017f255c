/** The administrator console at `/admin`: the access check, the frame and the section shown. */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Bot } from 'lucide-react';
import { routes } from '../../routes.ts';
import { useConsoleBadges } from './admin-api.ts';
import { AdminFrame, type ViewMode } from './admin-frame.tsx';
import { AdminSection } from './admin-section.tsx';
import { ADMIN_TEXT, type SectionId } from './admin-texts.ts';
import { useConsole } from './use-console.ts';

export default function AdminScreen() {
  const { checking, userId } = useConsole();
  if (checking || userId === null) {
    return (
      <div className="flex min-h-[60vh] items-center justify-center" role="status" aria-label={ADMIN_TEXT.checking}>
        <Bot aria-hidden className="size-16 animate-bounce text-brand-700" />
      </div>
    );
  }
  return <AdminConsole userId={userId} />;
}

function AdminConsole({ userId }: { userId: string }) {
  const navigate = useNavigate();
  const badges = useConsoleBadges();
  const [section, setSection] = useState<SectionId>('moderation');
  const [search, setSearch] = useState('');
  const [view, setView] = useState<ViewMode>('table');
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <AdminFrame
      section={section}
      badges={badges}
      search={search}
      view={view}
      menuOpen={menuOpen}
      onSection={setSection}
      onSearch={setSearch}
      onView={setView}
      onMenu={setMenuOpen}
      onLeave={() => void navigate(routes.home())}
    >
      <AdminSection section={section} search={search} view={view} userId={userId} />
    </AdminFrame>
  );
}
