/**
 * The console's own state: the access check when it opens, the loaded data and the full reload
 * that follows every change. An answer of an older reload never replaces a newer one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { backend } from '../../backend/client.ts';
import { settings } from '../../config/settings.ts';
import { routes } from '../../routes.ts';
import { toast } from '../../shell/messages.ts';
import { checkConsoleAccess } from './admin-access.ts';
import { EMPTY_CONSOLE, loadConsole, type ConsoleData } from './admin-load.ts';
import { ADMIN_TEXT } from './admin-texts.ts';
import { loadReportSettings, type ReportSettings } from './admin-report-settings.ts';

export interface ConsoleState {
  checking: boolean;
  authorised: boolean;
  userId: string | null;
  data: ConsoleData;
  reportSettings: ReportSettings | null;
  reload: () => Promise<void>;
  setData: (update: (data: ConsoleData) => ConsoleData) => void;
}

export function useConsole(): ConsoleState {
  const navigate = useNavigate();
  const [checking, setChecking] = useState(true);
  const [userId, setUserId] = useState<string | null>(null);
  const [data, setDataState] = useState<ConsoleData>(EMPTY_CONSOLE);
  const [reportSettings, setReportSettings] = useState<ReportSettings | null>(null);
  const lastLoad = useRef(0);

  const reload = useCallback(async () => {
    const mine = ++lastLoad.current;
    const loaded = await loadConsole(backend);
    if (mine === lastLoad.current) setDataState(loaded);
  }, []);

  useEffect(() => {
    let gone = false;
    const check = async () => {
      setChecking(true);
      try {
        const verdict = await checkConsoleAccess(backend, settings.ADMIN_EMAILS);
        if (gone) return;
        if (verdict.kind === 'signed-out') {
          void navigate(routes.login(), { replace: true });
          return;
        }
        if (verdict.kind === 'refused') {
          toast.error(ADMIN_TEXT.accessDenied);
          void navigate(routes.home(), { replace: true });
          return;
        }
        setUserId(verdict.userId);
        await reload();
        if (gone) return;
        setReportSettings(await loadReportSettings(backend, verdict.userId));
      } catch {
        // No answer: the screen stays on its waiting sign.
      } finally {
        if (!gone) setChecking(false);
      }
    };
    void check();
    return () => {
      gone = true;
    };
  }, [navigate, reload]);

  const setData = useCallback((update: (d: ConsoleData) => ConsoleData) => setDataState(update), []);

  return { checking, authorised: userId !== null, userId, data, reportSettings, reload, setData };
}
