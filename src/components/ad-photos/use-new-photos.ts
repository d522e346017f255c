/**
 * The photos chosen on an ad screen: the limit check, processing with its messages, previews
 * and removal. A selection is added whole or not at all.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from '../../shell/messages.ts';
import { AD_FORM_TEXT } from '../ad-form/ad-form-texts.ts';
import type { PhotoTile } from './ad-photo-strip.tsx';
import { processPhotos, type ProcessedPhoto } from './process-photos.ts';

interface NewPhoto extends ProcessedPhoto {
  key: string;
}

export interface NewPhotos {
  files: File[];
  tiles: PhotoTile[];
  processing: boolean;
  add: (files: File[]) => void;
  remove: (key: string) => void;
  clear: () => void;
}

let photoCounter = 0;

export interface NewPhotoOptions {
  /** Photos of the ad besides these (the kept ones on the edit screen). */
  others?: number;
  process?: (files: readonly File[]) => Promise<ProcessedPhoto[]>;
  mark?: PhotoTile['mark'];
  markLabel?: string;
}

export function useNewPhotos(max: number, tooManyText: string, options: NewPhotoOptions = {}): NewPhotos {
  const { others = 0, process = processPhotos, mark, markLabel } = options;
  const [photos, setPhotos] = useState<NewPhoto[]>([]);
  const [processing, setProcessing] = useState(false);
  // Aborted when the screen goes: a selection still being processed then adds nothing.
  const life = useRef(new AbortController());
  const latest = useRef(photos);
  // Photos of selections still being processed count against the limit too.
  const pending = useRef(0);

  useEffect(() => {
    latest.current = photos;
  }, [photos]);

  useEffect(() => {
    const current = new AbortController();
    life.current = current;
    return () => {
      current.abort();
      for (const p of latest.current) URL.revokeObjectURL(p.preview);
    };
  }, []);

  const add = useCallback(
    (files: File[]) => {
      if (others + latest.current.length + pending.current + files.length > max) {
        toast.error(tooManyText);
        return;
      }
      const { signal } = life.current;
      pending.current += files.length;
      setProcessing(true);
      const id = toast.loading(AD_FORM_TEXT.processingPhotos);
      process(files).then(
        (done) => {
          pending.current -= files.length;
          if (signal.aborted) {
            for (const p of done) URL.revokeObjectURL(p.preview);
            return;
          }
          setPhotos((list) => [...list, ...done.map((p) => ({ ...p, key: `photo-${++photoCounter}` }))]);
          toast.success(AD_FORM_TEXT.photosAdded, { id });
          setProcessing(pending.current > 0);
        },
        () => {
          pending.current -= files.length;
          toast.error(AD_FORM_TEXT.processingFailed, { id });
          if (!signal.aborted) setProcessing(pending.current > 0);
        },
      );
    },
    [max, others, process, tooManyText],
  );

  const remove = useCallback((key: string) => {
    setPhotos((list) => {
      const gone = list.find((p) => p.key === key);
      if (gone) URL.revokeObjectURL(gone.preview);
      return list.filter((p) => p.key !== key);
    });
  }, []);

  const clear = useCallback(() => {
    setPhotos((list) => {
      for (const p of list) URL.revokeObjectURL(p.preview);
      return [];
    });
  }, []);

  return {
    files: photos.map((p) => p.file),
    tiles: photos.map((p) => ({ key: p.key, src: p.preview, mark, markLabel })),
    processing,
    add,
    remove,
    clear,
  };
}
