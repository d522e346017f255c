/** The composer: photo button, a text area that grows up to 100 px, and the send button. */
import { useEffect, useRef, type ChangeEvent, type KeyboardEvent } from 'react';
import { ImagePlus, LoaderCircle, Send } from 'lucide-react';
import { CHAT_TEXT } from './chat-texts.ts';

interface ChatComposerProps {
  input: string;
  sending: boolean;
  uploading: boolean;
  onInput: (text: string) => void;
  onSend: () => void;
  onPhoto: (file: File | undefined) => Promise<void>;
}

export function ChatComposer({ input, sending, uploading, onInput, onSend, onPhoto }: ChatComposerProps) {
  const fileInput = useRef<HTMLInputElement>(null);
  const area = useRef<HTMLTextAreaElement>(null);

  // Sent or cleared: back to one line.
  useEffect(() => {
    if (!input && area.current) area.current.style.height = '';
  }, [input]);

  const handleChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const area = event.target;
    area.style.height = 'auto';
    area.style.height = `${Math.min(area.scrollHeight, 100)}px`;
    onInput(area.value);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      onSend();
    }
  };

  const handleFile = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    void onPhoto(input.files?.[0]).finally(() => {
      input.value = '';
    });
  };

  return (
    <div className="flex items-end gap-2 border-t border-line bg-surface p-3">
      <input ref={fileInput} type="file" accept="image/*" hidden onChange={handleFile} />
      <button
        type="button"
        onClick={() => fileInput.current?.click()}
        disabled={uploading}
        aria-label={CHAT_TEXT.photo}
        title={CHAT_TEXT.photo}
        className="icon-button shrink-0 text-muted disabled:opacity-50"
      >
        {uploading ? <LoaderCircle aria-hidden className="size-5 animate-spin" /> : <ImagePlus aria-hidden className="size-5" />}
      </button>
      <textarea
        ref={area}
        rows={1}
        value={input}
        onChange={handleChange}
        onKeyDown={handleKeyDown}
        placeholder={CHAT_TEXT.placeholder}
        aria-label={CHAT_TEXT.inputLabel}
        className="max-h-[100px] min-h-[32px] flex-1 resize-none rounded-2xl border border-line bg-page px-4 py-2 text-sm leading-5 outline-none focus:border-brand-600"
      />
      <button
        type="button"
        onClick={onSend}
        disabled={!input.trim() || sending}
        aria-label={CHAT_TEXT.send}
        title={CHAT_TEXT.send}
        className="inline-flex size-10 shrink-0 items-center justify-center rounded-full bg-brand-700 text-white hover:bg-brand-800 disabled:opacity-40"
      >
        <Send aria-hidden className={`size-4 ${sending ? 'animate-spin' : ''}`} />
      </button>
    </div>
  );
}
