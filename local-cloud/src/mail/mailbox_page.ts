// GET /mailbox: the received mails as a plain page, newest first, every text escaped.
import { escapeHtml } from '../http/body';
import type { ReceivedMail } from './mail_sink';

export function renderMailbox(mails: readonly ReceivedMail[], sinkActive: boolean): string {
  const rows = [...mails]
    .reverse()
    .map(
      (m) => `<article>
  <h2>${escapeHtml(m.subject || '(no subject)')}</h2>
  <p class="meta">#${m.id} · ${escapeHtml(m.receivedAt)} · from ${escapeHtml(m.from)} · to ${escapeHtml(m.to)}</p>
  <pre>${escapeHtml(m.text)}</pre>
</article>`,
    )
    .join('\n');
  const empty = sinkActive
    ? '<p>No mail received yet.</p>'
    : '<p>Mail goes to a real SMTP host (SMTP_HOST is set); nothing is kept here.</p>';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Solvane mailbox</title>
<style>body{font-family:sans-serif;margin:1rem;max-width:48rem}article{border-bottom:1px solid #ccc;padding:.5rem 0}
.meta{color:#555;font-size:.9rem}pre{white-space:pre-wrap;font-family:inherit}</style></head>
<body><h1>Mailbox of the local mail sink (${mails.length})</h1>
${rows || empty}
</body></html>`;
}
