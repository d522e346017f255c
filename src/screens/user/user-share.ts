/** Sharing the user page: the system share sheet, else the clipboard. */
export type UserShareOutcome = 'shared' | 'copied' | 'copy-failed';

export interface UserShareEnvironment {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

export async function shareUserPage(
  data: { title: string; text: string; url: string },
  env: UserShareEnvironment,
): Promise<UserShareOutcome> {
  if (typeof env.share === 'function') {
    try {
      await env.share(data);
    } catch {
      // A closed sheet or a refused share is the visitor's business.
    }
    return 'shared';
  }
  try {
    if (!env.clipboard) return 'copy-failed';
    await env.clipboard.writeText(data.url);
    return 'copied';
  } catch {
    return 'copy-failed';
  }
}
