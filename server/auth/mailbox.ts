/**
 * The local mailbox: the backend sends no real mail; while local delivery is on each message
 * is kept here (the latest few hundred, for the life of the process). The console says only
 * that a mail went out and where the mailbox is: its link signs the reader in as the addressee.
 */
import type { BackendContext } from '../context.ts';
import { isLoopbackAddress } from '../http/loopback.ts';

export interface Mail {
  id: number;
  to: string;
  subject: string;
  text: string;
  link: string;
  sentAt: string;
}

export interface Mailbox {
  send(mail: Omit<Mail, 'id' | 'sentAt'>): void;
  /** Newest first. */
  list(): Mail[];
}

const KEEP = 500;

export function createMailbox(mailboxUrl: string | null, log: (line: string) => void = (line) => console.info(line)): Mailbox {
  const mails: Mail[] = [];
  let next = 1;
  return {
    send(mail) {
      if (!mailboxUrl) {
        log(`[почта] ${mail.to}: ${mail.subject} — не доставлено: локальная почта выключена`);
        return;
      }
      mails.push({ ...mail, id: next++, sentAt: new Date().toISOString() });
      if (mails.length > KEEP) mails.shift();
      log(`[почта] ${mail.to}: ${mail.subject} — письмо в ${mailboxUrl}`);
    },
    list() {
      return [...mails].reverse();
    },
  };
}

/** Local delivery is on when the setting allows it and the site is reached only from this machine. */
export function localMailOn(ctx: BackendContext): boolean {
  return ctx.settings.localMail && isLoopbackAddress(ctx.siteUrl) && isLoopbackAddress(ctx.backendUrl);
}

const boxes = new WeakMap<BackendContext, Mailbox>();

export function mailboxOf(ctx: BackendContext): Mailbox {
  let box = boxes.get(ctx);
  if (!box) {
    box = createMailbox(localMailOn(ctx) ? `${ctx.backendUrl}/mailbox` : null);
    boxes.set(ctx, box);
  }
  return box;
}
