/** Test helpers: the local mailbox as a test reads it, and mail links followed like a browser would. */
import type { Mail } from '../mailbox.ts';

export async function mailsTo(backendUrl: string, to: string): Promise<Mail[]> {
  const r = await fetch(`${backendUrl}/mailbox.json`);
  if (!r.ok) throw new Error(`mailbox answered ${r.status}`);
  const { mails } = (await r.json()) as { mails: Mail[] };
  return mails.filter((m) => m.to === to.toLowerCase());
}

/** The newest mail to the address; fails the test when there is none. */
export async function latestMailTo(backendUrl: string, to: string): Promise<Mail> {
  const [mail] = await mailsTo(backendUrl, to);
  if (!mail) throw new Error(`no mail to ${to}`);
  return mail;
}

export interface Landing {
  status: number;
  /** Where the browser goes, without its fragment. */
  address: string;
  fragment: URLSearchParams;
}

/** Opens a mail link without following the redirect and reads where it lands. */
export async function followLink(link: string): Promise<Landing> {
  const r = await fetch(link, { redirect: 'manual' });
  const location = r.headers.get('location');
  if (!location) throw new Error(`no redirect from ${link} (status ${r.status})`);
  const url = new URL(location);
  const fragment = new URLSearchParams(url.hash.slice(1));
  url.hash = '';
  return { status: r.status, address: url.toString(), fragment };
}
