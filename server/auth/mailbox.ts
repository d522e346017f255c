/**
 * The local mailbox: the backend sends no real mail; each message is kept here (the latest
 * few hundred, for the life of the process) and its link printed to the console, so a person
 * or a test can follow it.
 */
import type { BackendContext } from '../context.ts';

export interface Mail {
  id: number;
  to: string;
  subject: string;
  text: string;
  link: string;
  sentAt: string;
}

export interface Mailbox {
  send(mail: Omit<Mail, 'id' | 'sentAt'>): Mail;
  /** Newest first. */
  list(): Mail[];
}

const KEEP = 500;

export function createMailbox(log: (line: string) => void = (line) => console.info(line)): Mailbox {
  const mails: Mail[] = [];
  let next = 1;
  return {
    send(mail) {
      const stored: Mail = { ...mail, id: next++, sentAt: new Date().toISOString() };
      mails.push(stored);
      if (mails.length > KEEP) mails.shift();
      log(`[почта] ${stored.to}: ${stored.subject} — ${stored.link}`);
      return stored;
    },
    list() {
      return [...mails].reverse();
    },
  };
}

const boxes = new WeakMap<BackendContext, Mailbox>();

export function mailboxOf(ctx: BackendContext): Mailbox {
  let box = boxes.get(ctx);
  if (!box) {
    box = createMailbox();
    boxes.set(ctx, box);
  }
  return box;
}
