/**
 * Short messages in the page's message area. The message library is fetched with the first
 * message rather than with the page: most visits raise none, and the page starts sooner
 * without it. A message raised while it loads is shown once it is there.
 */
import type { ExternalToast } from 'sonner';

type Library = typeof import('sonner');
type Kind = 'success' | 'error' | 'loading' | 'info' | 'message';

let library: Library | null = null;
let loading: Promise<Library> | null = null;
const waiting = new Set<(lib: Library) => void>();

export function messageLibrary(): Library | null {
  return library;
}

/** Calls `listener` once the library is there (at once if it already is); answers the undo. */
export function whenMessagesReady(listener: (lib: Library) => void): () => void {
  if (library) {
    listener(library);
    return () => undefined;
  }
  waiting.add(listener);
  return () => waiting.delete(listener);
}

function load(): Promise<Library> {
  loading ??= import('sonner').then(
    (lib) => {
      library = lib;
      for (const listener of [...waiting]) listener(lib);
      waiting.clear();
      return lib;
    },
    (error: unknown) => {
      loading = null; // the next message tries again
      throw error;
    },
  );
  return loading;
}

let lastId = 0;

function raise(kind: Kind, message: string, options?: ExternalToast): string | number {
  // The id is known at once, so a later message can replace this one before it is even shown.
  const id = options?.id ?? `message-${++lastId}`;
  const show = (lib: Library) => lib.toast[kind](message, { ...options, id });
  if (library) show(library);
  else load().then(show, () => undefined);
  return id;
}

export const toast = {
  success: (message: string, options?: ExternalToast) => raise('success', message, options),
  error: (message: string, options?: ExternalToast) => raise('error', message, options),
  loading: (message: string, options?: ExternalToast) => raise('loading', message, options),
  info: (message: string, options?: ExternalToast) => raise('info', message, options),
  /** A neutral message, for questions with action and cancel buttons. */
  message: (message: string, options?: ExternalToast) => raise('message', message, options),
};
