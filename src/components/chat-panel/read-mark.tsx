/** The check marks under one's own message: double once the receiver has read it. */
import { Check, CheckCheck } from 'lucide-react';
import { READ_MARK_TEXT } from './chat-panel-texts.ts';

export function ReadMark({ isRead, className = 'size-3.5' }: { isRead: boolean; className?: string }) {
  const label = isRead ? READ_MARK_TEXT.read : READ_MARK_TEXT.unread;
  const Icon = isRead ? CheckCheck : Check;
  return (
    <span role="img" aria-label={label} title={label} data-read={isRead} className="inline-flex">
      <Icon aria-hidden className={className} />
    </span>
  );
}
