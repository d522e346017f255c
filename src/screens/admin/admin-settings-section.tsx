/** Section "settings": the administrator's Telegram reports and the list of cities. */
import { useState, type FormEvent } from 'react';
import { MapPin, Pencil, Plus, Send, Trash2 } from 'lucide-react';
import type { AdminCity } from './admin-load.ts';
import { toast } from '../../shell/messages.ts';
import { useConsoleCities, useReportSettings } from './admin-api.ts';
import type { ReportSettings } from './admin-report-settings.ts';
import { CATALOGUE_TEXT } from './admin-texts.ts';
import { useCityWrites, useReportSettingsWrites } from './use-console-write.ts';

const FIELD = 'w-full rounded-xl border border-line bg-surface-2 px-3 py-2 text-sm';
const PANEL = 'flex flex-col gap-3 rounded-2xl border border-line bg-surface p-4';

export function AdminSettingsSection({ userId }: { userId: string }) {
  return (
    <section aria-labelledby="admin-settings-heading" className="flex flex-col gap-4">
      <h2 id="admin-settings-heading" className="text-xl font-bold">
        {CATALOGUE_TEXT.settingsHeading}
      </h2>
      <div className="grid gap-4 lg:grid-cols-2">
        <ReportPanel userId={userId} />
        <CityPanel />
      </div>
    </section>
  );
}

/** The stored settings as read; the form holds only what the administrator has changed since. */
function ReportPanel({ userId }: { userId: string }) {
  const stored = useReportSettings(userId);
  const writes = useReportSettingsWrites(userId);
  const [edited, setEdited] = useState<ReportSettings | null>(null);
  const [saving, setSaving] = useState(false);
  const form = edited ?? stored;

  const handleSave = async () => {
    setSaving(true);
    try {
      const failure = await writes.save(form, () => toast.success(CATALOGUE_TEXT.settingsSaved));
      if (failure) toast.error(failure);
      // Saved and read again: the form shows the stored values.
      else setEdited(null);
    } finally {
      setSaving(false);
    }
  };

  const handleTest = async () => {
    const chatId = form.chatId.trim();
    if (!chatId) {
      toast.error(CATALOGUE_TEXT.needChatId);
      return;
    }
    try {
      const sent = await writes.sendTest(chatId);
      if (sent) toast.success(CATALOGUE_TEXT.testSent);
      else toast.error(CATALOGUE_TEXT.testFailed);
    } catch (error) {
      toast.error(error instanceof Error ? error.message : String(error));
    }
  };

  return (
    <div role="group" aria-labelledby="admin-telegram-heading" className={PANEL}>
      <div className="flex items-center gap-3">
        <Send aria-hidden className="size-6 text-sky-600" />
        <div>
          <h3 id="admin-telegram-heading" className="font-bold">
            {CATALOGUE_TEXT.telegramHeading}
          </h3>
          <p className="text-xs text-muted">{CATALOGUE_TEXT.telegramLine}</p>
        </div>
      </div>
      <label className="flex flex-col gap-1 text-sm">
        {CATALOGUE_TEXT.chatIdLabel}
        <input
          value={form.chatId}
          onChange={(e) => setEdited({ ...form, chatId: e.target.value })}
          placeholder={CATALOGUE_TEXT.chatIdPlaceholder}
          className={FIELD}
        />
      </label>
      <label className="flex items-center gap-2 text-sm">
        <input
          type="checkbox"
          role="switch"
          checked={form.newAds}
          onChange={(e) => setEdited({ ...form, newAds: e.target.checked })}
        />
        {CATALOGUE_TEXT.newAds}
      </label>
      <label className="flex items-center gap-2 text-sm">
        <input
          type="checkbox"
          role="switch"
          checked={form.newUsers}
          onChange={(e) => setEdited({ ...form, newUsers: e.target.checked })}
        />
        {CATALOGUE_TEXT.newUsers}
      </label>
      <div className="flex gap-2">
        <button
          type="button"
          onClick={() => void handleTest()}
          className="rounded-xl border border-line px-4 py-2 text-sm font-semibold"
        >
          {CATALOGUE_TEXT.testConnection}
        </button>
        <button
          type="button"
          disabled={saving}
          onClick={() => void handleSave()}
          className="flex-1 rounded-xl bg-brand-700 px-4 py-2 text-sm font-bold text-white disabled:opacity-50"
        >
          {saving ? CATALOGUE_TEXT.savingSettings : CATALOGUE_TEXT.saveSettings}
        </button>
      </div>
    </div>
  );
}

function CityPanel() {
  const cities = useConsoleCities();
  const writes = useCityWrites();
  const [name, setName] = useState('');
  const [editing, setEditing] = useState<AdminCity | null>(null);

  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    const outcome = await writes.save(name, editing, (saved) => {
      toast.success(saved.message);
      setName('');
      setEditing(null);
    });
    if (outcome && !outcome.ok) toast.error(outcome.message);
  };

  const handleRemove = async (city: AdminCity) => {
    if (!window.confirm(CATALOGUE_TEXT.removeCityConfirm)) return;
    await writes.remove(city, (removed) => toast.success(removed.message));
  };

  return (
    <div role="group" aria-labelledby="admin-cities-heading" className={PANEL}>
      <div className="flex items-center gap-3">
        <MapPin aria-hidden className="size-6 text-brand-700" />
        <div>
          <h3 id="admin-cities-heading" className="font-bold">
            {CATALOGUE_TEXT.citiesHeading}
          </h3>
          <p className="text-xs text-muted">{CATALOGUE_TEXT.citiesLine}</p>
        </div>
      </div>
      <form onSubmit={(e) => void handleSubmit(e)} className="flex gap-2">
        <input
          aria-label={CATALOGUE_TEXT.cityLabel}
          value={name}
          onChange={(e) => setName(e.target.value)}
          placeholder={CATALOGUE_TEXT.cityPlaceholder}
          className={FIELD}
        />
        <button
          type="submit"
          aria-label={editing ? CATALOGUE_TEXT.saveCity : CATALOGUE_TEXT.addCity}
          className="rounded-xl bg-brand-700 px-3 text-white"
        >
          {editing ? <Pencil aria-hidden className="size-4" /> : <Plus aria-hidden className="size-4" />}
        </button>
      </form>
      <ul className="flex max-h-80 flex-col gap-1 overflow-y-auto">
        {cities.map((city) => (
          <li key={city.id} data-testid="admin-city" className="flex items-center gap-2 rounded-lg px-2 py-1 hover:bg-surface-2">
            <span className="flex-1 text-sm">{city.name}</span>
            <button
              type="button"
              className="icon-button"
              aria-label={CATALOGUE_TEXT.editCity(city.name)}
              onClick={() => {
                setName(city.name);
                setEditing(city);
              }}
            >
              <Pencil aria-hidden className="size-4" />
            </button>
            <button
              type="button"
              className="icon-button text-red-700"
              aria-label={CATALOGUE_TEXT.removeCity(city.name)}
              onClick={() => void handleRemove(city)}
            >
              <Trash2 aria-hidden className="size-4" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
