/** State of the profile screen: the first load with its spinner, and quiet reloads after actions. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { backend } from '../../backend/client.ts';
import { isInsideAndroidApp } from '../../shell/android-bridge.ts';
import { routes } from '../../routes.ts';
import { failureText, loadProfile, type ProfileData } from './profile-load.ts';
import { PROFILE_TEXT } from './profile-texts.ts';

export interface ProfilePageState {
  loading: boolean;
  data: ProfileData | null;
  reload: () => Promise<void>;
}

export function useProfilePage(idParam: string | null): ProfilePageState {
  const navigate = useNavigate();
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<ProfileData | null>(null);
  const ticket = useRef(0);

  const reload = useCallback(async () => {
    const mine = ++ticket.current;
    try {
      const outcome = await loadProfile(backend, idParam);
      if (mine !== ticket.current) return;
      if (outcome.kind === 'signed-out') {
        void navigate(routes.login());
        return;
      }
      setData(outcome.data);
      if (outcome.failure && isInsideAndroidApp()) window.alert(PROFILE_TEXT.dataError + failureText(outcome.failure));
    } catch (failure) {
      if (mine === ticket.current && isInsideAndroidApp()) window.alert(PROFILE_TEXT.dataError + failureText(failure));
    } finally {
      if (mine === ticket.current) setLoading(false);
    }
  }, [idParam, navigate]);

  useEffect(() => {
    const counter = ticket;
    void reload();
    return () => {
      counter.current++; // answers arriving after the screen closed are dropped
    };
  }, [reload]);

  return { loading, data, reload };
}
