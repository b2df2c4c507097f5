import { describe, expect, it } from 'vitest';
import { loadSettings, type PageInfo } from './settings';

const servedBy = (origin: string, bridgePort: string, storePort = ''): PageInfo => {
  const { protocol, hostname } = new URL(origin);
  return { location: { protocol, hostname, origin }, bridgePort, storePort };
};
const noPage: PageInfo = { location: null, bridgePort: '', storePort: '' };

describe('where the app finds the cloud, its store and its bridges', () => {
  it.each([
    [
      "the cloud's page, which names the bridges' and the store's ports",
      {},
      servedBy('http://127.0.0.1:8080', '8081', '8082'),
      {
        cloud: 'http://127.0.0.1:8080',
        store: 'ws://127.0.0.1:8082/db',
        bridges: 'http://127.0.0.1:8081',
      },
    ],
    [
      'the same cloud reached by another name',
      {},
      servedBy('http://localhost:18080', '18081', '18082'),
      {
        cloud: 'http://localhost:18080',
        store: 'ws://localhost:18082/db',
        bridges: 'http://localhost:18081',
      },
    ],
    [
      'a page that names no port (the Vite dev server), with both set',
      { VITE_CLOUD_URL: 'http://127.0.0.1:8080', VITE_BRIDGE_URL: 'http://127.0.0.1:8081' },
      servedBy('http://127.0.0.1:5173', ''),
      {
        cloud: 'http://127.0.0.1:8080',
        store: 'ws://127.0.0.1:8080/db',
        bridges: 'http://127.0.0.1:8081',
      },
    ],
    [
      'a page whose ports are not numbers',
      {},
      servedBy('http://127.0.0.1:8080', '8081/evil', '8082/evil'),
      {
        cloud: 'http://127.0.0.1:8080',
        store: 'ws://127.0.0.1:8080/db',
        bridges: 'http://127.0.0.1:8080',
      },
    ],
    [
      'no page (scripts)',
      {},
      noPage,
      {
        cloud: 'http://127.0.0.1:8080',
        store: 'ws://127.0.0.1:8080/db',
        bridges: 'http://127.0.0.1:8080',
      },
    ],
  ])('from %s', (_name, env, page, want) => {
    const s = loadSettings(env, new URLSearchParams(), page);
    expect(s.cloudUrl).toBe(want.cloud);
    expect(s.storeUrl).toBe(want.store);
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
