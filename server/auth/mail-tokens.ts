/** One-time tokens of mail links: stored hashed, with an expiry, good for one use. */
import type { Queryable } from '../db/database.ts';
import { newOpaqueToken, tokenHash } from './opaque-tokens.ts';

export type MailTokenKind = 'signup' | 'recovery' | 'email_change';

export const MAIL_TOKEN_SECONDS: Record<MailTokenKind, number> = {
  signup: 24 * 3600,
  recovery: 3600,
  email_change: 24 * 3600,
};

/** A fresh token; earlier unused links of the same kind for the user stop working. */
export async function issueMailToken(
  db: Queryable,
  userId: string,
  kind: MailTokenKind,
  newEmail: string | null = null,
): Promise<string> {
  const token = newOpaqueToken();
  await db.query(
    `delete from auth.one_time_tokens where (user_id = $1 and kind = $2) or expires_at < now() - interval '7 days'`,
    [userId, kind],
  );
  await db.query(
    `insert into auth.one_time_tokens (user_id, kind, token_hash, new_email, expires_at)
     values ($1, $2, $3, $4, now() + make_interval(secs => $5))`,
    [userId, kind, tokenHash(token), newEmail, MAIL_TOKEN_SECONDS[kind]],
  );
  return token;
}

/** Marks the token used and names its user, or null when it is unknown, used or expired. */
export async function consumeMailToken(
  db: Queryable,
  token: string,
  kind: MailTokenKind,
): Promise<{ userId: string; newEmail: string | null } | null> {
  const { rows } = await db.query<{ user_id: string; new_email: string | null }>(
    `update auth.one_time_tokens set used_at = now()
      where token_hash = $1 and kind = $2 and used_at is null and expires_at > now()
      returning user_id, new_email`,
    [tokenHash(token), kind],
  );
  const row = rows[0];
  return row ? { userId: row.user_id, newEmail: row.new_email } : null;
}
