/** The administrator list of the ADMIN_EMAILS setting, which is_admin() reads. */
import type { Database } from './database.ts';

/** Makes the list exactly these addresses. */
export async function syncAdminEmails(db: Database, emails: string[]): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query('delete from private.admin_emails');
    for (const email of emails)
      await tx.query('insert into private.admin_emails (email) values ($1) on conflict do nothing', [email]);
  });
}
