/** The mails of the auth service, each with its one-time link to /auth/v1/verify. */
import type { BackendContext } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { mailboxOf } from './mailbox.ts';
import { issueMailToken, type MailTokenKind } from './mail-tokens.ts';

const TEXTS: Record<MailTokenKind, { subject: string; lead: string }> = {
  signup: {
    subject: 'Подтвердите регистрацию на Ярмель+',
    lead: 'Чтобы подтвердить адрес и войти, перейдите по ссылке (она действует 24 часа):',
  },
  recovery: {
    subject: 'Сброс пароля на Ярмель+',
    lead: 'Чтобы задать новый пароль, перейдите по ссылке (она действует 1 час). Если вы не просили сброс, ничего не делайте:',
  },
  email_change: {
    subject: 'Подтвердите новый адрес почты на Ярмель+',
    lead: 'Чтобы подтвердить новый адрес, перейдите по ссылке (она действует 24 часа):',
  },
};

export async function sendLinkMail(
  ctx: BackendContext,
  db: Queryable,
  mail: { userId: string; to: string; kind: MailTokenKind; redirectTo: string; newEmail?: string },
): Promise<void> {
  const token = await issueMailToken(db, mail.userId, mail.kind, mail.newEmail ?? null);
  const link = new URL(`${ctx.backendUrl}/auth/v1/verify`);
  link.searchParams.set('token', token);
  link.searchParams.set('type', mail.kind);
  link.searchParams.set('redirect_to', mail.redirectTo);
  const text = TEXTS[mail.kind];
  mailboxOf(ctx).send({ to: mail.to, subject: text.subject, text: `${text.lead}\n${link.toString()}`, link: link.toString() });
}
