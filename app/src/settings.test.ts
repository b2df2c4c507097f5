import { describe, expect, it } from 'vitest';
import { loadSettings, type PageInfo } from './settings';

const servedBy = (origin: string, bridgePort: string): PageInfo => {
  const { protocol, hostname } = new URL(origin);
  return { location: { protocol, hostname, origin }, bridgePort };
};
const noPage: PageInfo = { location: null, bridgePort: '' };

describe('where the app finds the cloud and its bridges', () => {
  it.each([
    [
      "the cloud's page, which names the bridges' port",
      {},
      servedBy('http://127.0.0.1:8080', '8081'),
      { cloud: 'http://127.0.0.1:8080', bridges: 'http://127.0.0.1:8081' },
    ],
    [
      'the same cloud reached by another name',
      {},
      servedBy('http://localhost:18080', '18081'),
      { cloud: 'http://localhost:18080', bridges: 'http://localhost:18081' },
    ],
    [
      'a page that names no port (the Vite dev server), with both set',
      { VITE_CLOUD_URL: 'http://127.0.0.1:8080', VITE_BRIDGE_URL: 'http://127.0.0.1:8081' },
      servedBy('http://127.0.0.1:5173', ''),
      { cloud: 'http://127.0.0.1:8080', bridges: 'http://127.0.0.1:8081' },
    ],
    [
      'a page whose port is not a number',
      {},
      servedBy('http://127.0.0.1:8080', '8081/evil'),
      { cloud: 'http://127.0.0.1:8080', bridges: 'http://127.0.0.1:8080' },
    ],
    [
      'no page (scripts)',
      {},
      noPage,
      { cloud: 'http://127.0.0.1:8080', bridges: 'http://127.0.0.1:8080' },
    ],
  ])('from %s', (_name, env, page, want) => {
    const s = loadSettings(env, new URLSearchParams(), page);
    expect(s.cloudUrl).toBe(want.cloud);
    expect([s.bridgeUrl, s.ntpBridgeUrl, s.smtpBridgeUrl, s.pushBaseUrl]).toEqual(
      Array(4).fill(want.bridges),
    );
  });

  it('keeps each bridge set apart where it is set, as the production build does', () => {
    const s = loadSettings(
      {
        VITE_NTP_BRIDGE_URL: 'https://time.example.org',
        VITE_SMTP_BRIDGE_URL: 'https://mail.example.org',
        VITE_PUSH_BASE_URL: 'https://push.example.org',
      },
      new URLSearchParams(),
      servedBy('http://127.0.0.1:8080', '8081'),
    );
    expect([s.ntpBridgeUrl, s.smtpBridgeUrl, s.pushBaseUrl, s.bridgeUrl]).toEqual([
      'https://time.example.org',
      'https://mail.example.org',
      'https://push.example.org',
      'http://127.0.0.1:8081',
    ]);
  });
});
