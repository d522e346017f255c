import { describe, expect, it } from 'vitest';
import { createMailbox } from './mailbox.ts';
import { mailboxHtml } from './mailbox-page.ts';

describe('local mailbox', () => {
  it('lists newest first and prints the address, subject and mailbox, never the link', () => {
    const lines: string[] = [];
    const box = createMailbox('http://localhost:1/mailbox', (l) => lines.push(l));
    box.send({ to: 'a@example.test', subject: 'Первое', text: 'body one', link: 'http://localhost/verify?token=t1' });
    box.send({ to: 'b@example.test', subject: 'Второе', text: 'body two', link: 'http://localhost/verify?token=t2' });
    expect(box.list().map((m) => m.subject)).toEqual(['Второе', 'Первое']);
    expect(lines).toEqual([
      '[почта] a@example.test: Первое — письмо в http://localhost:1/mailbox',
      '[почта] b@example.test: Второе — письмо в http://localhost:1/mailbox',
    ]);
  });

  it('keeps nothing while local delivery is off', () => {
    const lines: string[] = [];
    const box = createMailbox(null, (l) => lines.push(l));
    box.send({ to: 'a@example.test', subject: 'Первое', text: 'token t1', link: 'http://localhost/verify?token=t1' });
    expect(box.list()).toEqual([]);
    expect(lines.join('\n')).not.toContain('t1');
  });

  it('escapes every stored text and links only web addresses', () => {
    const html = mailboxHtml([
      {
        id: 2,
        to: '<b>x</b>@e.st',
        subject: '"quoted" & <i>',
        text: '',
        link: 'javascript:alert(1)',
        sentAt: '2024-05-01T10:00:00.000Z',
      },
      {
        id: 1,
        to: 'a@e.st',
        subject: 'ok',
        text: '',
        link: 'http://h/verify?token=a&type=signup',
        sentAt: '2024-05-01T09:00:00.000Z',
      },
    ]);
    expect(html).not.toMatch(/<b>|<i>/);
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;@e.st');
    expect(html).toContain('&quot;quoted&quot; &amp; &lt;i&gt;');
    expect(html).not.toContain('href="javascript:');
    expect(html).toContain('href="http://h/verify?token=a&amp;type=signup"');
    expect(mailboxHtml([])).toContain('Писем пока нет.');
  });
});
