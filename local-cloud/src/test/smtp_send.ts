import type { LocalCloud } from '../server';

/** A bridge request from the demo mail account, as the app builds it; a test names what differs. */
export function demoMailRequest(
  cloud: LocalCloud,
  password: string,
  overrides: Record<string, unknown> = {},
) {
  return {
    account: { username: cloud.settings.mailDemoUser, password },
    mail: {
      from: { name: 'Solvane Admin', address: cloud.settings.mailDemoUser },
      to: 'supporter@example.org',
      subject: 'Solvane Reset Password',
      text: 'Your new password is 8xY2 \n ဘာသာ',
      ...overrides,
    },
  };
}

/** Posts to the SMTP bridge; a string goes as it is, so a test can send a malformed body. */
export function postSmtpSend(cloud: LocalCloud, body: unknown): Promise<Response> {
  return fetch(`${cloud.bridgeUrl}/smtp/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}
