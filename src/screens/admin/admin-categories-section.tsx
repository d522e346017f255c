/** Section "categories": the editor at the left, the tiles at the right. */
import { useRef, useState, type FormEvent } from 'react';
import { Pencil, Trash2, Upload } from 'lucide-react';
import type { AdminCategory } from './admin-load.ts';
import { readAsDataUrl } from '../../components/compress-image.ts';
import { toast } from '../../shell/messages.ts';
import { useConsoleCategories } from './admin-api.ts';
import { CATALOGUE_TEXT } from './admin-texts.ts';
import { useCategoryWrites } from './use-console-write.ts';

const FIELD = 'w-full rounded-xl border border-line bg-surface-2 px-3 py-2 text-sm';

export function AdminCategoriesSection() {
  const categories = useConsoleCategories();
  const writes = useCategoryWrites();
  const [name, setName] = useState('');
  const [slug, setSlug] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState('');
  const [editing, setEditing] = useState<AdminCategory | null>(null);
  const [saving, setSaving] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);

  const reset = () => {
    setName('');
    setSlug('');
    setFile(null);
    setPreview('');
    setEditing(null);
  };

  const handleEdit = (category: AdminCategory) => {
    setName(category.name);
    setSlug(category.slug);
    setPreview(category.image ?? '');
    setFile(null);
    setEditing(category);
  };

  const handleFile = async (chosen: File | undefined) => {
    if (!chosen) return;
    setFile(chosen);
    setPreview(await readAsDataUrl(chosen));
  };

  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (!name.trim()) {
      toast.error(CATALOGUE_TEXT.needName);
      return;
    }
    setSaving(true);
    try {
      const outcome = await writes.save({ name, slug, file, editing }, (saved) => {
        toast.success(saved.message);
        reset();
      });
      if (!outcome.ok) toast.error(outcome.message);
    } finally {
      setSaving(false);
    }
  };

  return (
    <section aria-labelledby="admin-categories-heading" className="flex flex-col gap-4">
      <h2 id="admin-categories-heading" className="text-xl font-bold">
        {CATALOGUE_TEXT.heading}
      </h2>
      <div className="grid gap-4 lg:grid-cols-[20rem_1fr]">
        <form
          aria-label={editing ? CATALOGUE_TEXT.editTitle : CATALOGUE_TEXT.newTitle}
          onSubmit={(e) => void handleSubmit(e)}
          className="flex flex-col gap-3 self-start rounded-2xl border border-line bg-surface p-4"
        >
          <h3 className="font-bold">{editing ? CATALOGUE_TEXT.editTitle : CATALOGUE_TEXT.newTitle}</h3>
          <input
            aria-label={CATALOGUE_TEXT.nameLabel}
            value={name}
            onChange={(e) => setName(e.target.value)}
            placeholder={CATALOGUE_TEXT.namePlaceholder}
            className={FIELD}
          />
          <input
            aria-label={CATALOGUE_TEXT.slugLabel}
            value={slug}
            onChange={(e) => setSlug(e.target.value)}
            placeholder={CATALOGUE_TEXT.slugPlaceholder}
            className={FIELD}
          />
          <button
            type="button"
            onClick={() => chooser.current?.click()}
            className="flex aspect-square w-32 flex-col items-center justify-center gap-1 overflow-hidden rounded-xl border-2 border-dashed border-line text-muted"
          >
            {preview ? (
              <img src={preview} alt={CATALOGUE_TEXT.pictureLabel} className="h-full w-full object-cover" />
            ) : (
              <>
                <Upload aria-hidden className="size-6" />
                <span>{CATALOGUE_TEXT.icon}</span>
              </>
            )}
          </button>
          <input
            ref={chooser}
            type="file"
            accept="image/*"
            aria-label={CATALOGUE_TEXT.pictureLabel}
            className="hidden"
            onChange={(e) => {
              void handleFile(e.target.files?.[0]);
              e.target.value = '';
            }}
          />
          <div className="flex gap-2">
            <button
              type="submit"
              disabled={saving}
              className="flex-1 rounded-xl bg-brand-700 px-4 py-2 font-bold text-white disabled:opacity-50"
            >
              {saving ? CATALOGUE_TEXT.saving : editing ? CATALOGUE_TEXT.save : CATALOGUE_TEXT.add}
            </button>
            {editing && (
              <button type="button" onClick={reset} className="rounded-xl border border-line px-4 py-2">
                {CATALOGUE_TEXT.cancel}
              </button>
            )}
          </div>
        </form>
        <ul className="grid grid-cols-2 gap-3 sm:grid-cols-3 xl:grid-cols-5">
          {categories.map((category) => (
            <li
              key={category.id}
              data-testid="admin-category"
              className="flex flex-col items-center gap-2 rounded-2xl border border-line bg-surface p-3 text-center"
            >
              {category.image ? (
                <img src={category.image} alt="" className="size-16 rounded-xl object-cover" />
              ) : (
                <span className="size-16 rounded-xl bg-surface-2" />
              )}
              <span className="text-sm font-semibold">{category.name}</span>
              <div className="flex gap-1">
                <button
                  type="button"
                  className="icon-button"
                  aria-label={CATALOGUE_TEXT.editCategory(category.name)}
                  onClick={() => handleEdit(category)}
                >
                  <Pencil aria-hidden className="size-4" />
                </button>
                <button
                  type="button"
                  className="icon-button text-red-700"
                  aria-label={CATALOGUE_TEXT.removeCategory(category.name)}
                  onClick={() => {
                    if (window.confirm(CATALOGUE_TEXT.removeConfirm)) writes.remove(category);
                  }}
                >
                  <Trash2 aria-hidden className="size-4" />
                </button>
              </div>
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}
