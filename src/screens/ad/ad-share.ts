/** Sharing the ad's link: the system share sheet, else the clipboard, else a hidden text field. */

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'copied-by-field' | 'failed';

export interface ShareEnvironment {
  navigator: { share?: (data: ShareData) => Promise<void>; clipboard?: Pick<Clipboard, 'writeText'> };
  document: Document;
}

function copyThroughField(doc: Document, text: string): boolean {
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  field.style.pointerEvents = 'none';
  doc.body.appendChild(field);
  try {
    field.select();
    return doc.execCommand('copy');
  } finally {
    field.remove();
  }
}

export async function shareLink(url: string, title: string, env: ShareEnvironment): Promise<ShareOutcome> {
  try {
    if (typeof env.navigator.share === 'function') {
      try {
        await env.navigator.share({ title, url });
        return 'shared';
      } catch (error) {
        // Closing the sheet is the user's choice, not a failure.
        if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
        return 'failed';
      }
    }
    if (env.navigator.clipboard && typeof env.navigator.clipboard.writeText === 'function') {
      await env.navigator.clipboard.writeText(url);
      return 'copied';
    }
    return copyThroughField(env.document, url) ? 'copied-by-field' : 'failed';
  } catch {
    return 'failed';
  }
}
