/** The mailbox as a page for people and as JSON for tests. Every stored text is escaped. */
import type { Mail } from './mailbox.ts';
import { escapeHtml } from '../../common/escape-html.ts';

function formatTime(iso: string): string {
  return new Date(iso).toLocaleString('ru-RU', { dateStyle: 'short', timeStyle: 'medium' });
}

function row(mail: Mail): string {
  const link = /^https?:\/\//.test(mail.link)
    ? `<a href="${escapeHtml(mail.link)}">${escapeHtml(mail.link)}</a>`
    : escapeHtml(mail.link);
  return `<tr>
  <td>${escapeHtml(mail.to)}</td>
  <td>${escapeHtml(mail.subject)}</td>
  <td><time datetime="${escapeHtml(mail.sentAt)}">${escapeHtml(formatTime(mail.sentAt))}</time></td>
  <td class="link">${link}</td>
</tr>`;
}

export function mailboxHtml(mails: Mail[]): string {
  const body =
    mails.length === 0
      ? '<p>Писем пока нет.</p>'
      : `<table>
<thead><tr><th>Кому</th><th>Тема</th><th>Время</th><th>Ссылка</th></tr></thead>
<tbody>
${mails.map(row).join('\n')}
</tbody>
</table>`;
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Локальная почта — Ярмель+</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem; color: #1f2937; }
table { border-collapse: collapse; width: 100%; }
th, td { text-align: left; padding: .5rem .75rem; border-bottom: 1px solid #e5e7eb; vertical-align: top; }
td.link { word-break: break-all; }
</style>
</head>
<body>
<h1>Локальная почта</h1>
<p>Письма, которые отправил бы сервер входа. Самые новые сверху.</p>
${body}
</body>
</html>`;
}

export function mailboxJson(mails: Mail[]): { mails: Mail[] } {
  return { mails };
}
