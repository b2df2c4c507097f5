import { describe, expect, it } from 'vitest';
import { portTakenMessage } from './port_taken';

const settings = {
  port: 8080,
  bridgePort: 8081,
  storePort: 8082,
  smtpSinkPort: 2587,
  ntpSinkPort: 1123,
};

describe('a start on a taken port', () => {
  it.each([
    [
      'listen EADDRINUSE: address already in use 127.0.0.1:8080',
      /set PORT \(the store and the app\) to a free port, e.g. PORT=8090/,
    ],
    ['listen EADDRINUSE: address already in use 127.0.0.1:8081', /set BRIDGE_PORT \(the bridges\)/],
    ['listen EADDRINUSE: address already in use 127.0.0.1:8082', /set STORE_PORT/],
    ['listen EADDRINUSE: address already in use 127.0.0.1:2587', /set SMTP_SINK_PORT/],
    ['bind EADDRINUSE 127.0.0.1:1123', /set NTP_SINK_PORT \(the embedded time responder \(UDP\)\)/],
  ])('%s names its setting', (message, expected) => {
    expect(portTakenMessage(new Error(message), settings)).toMatch(expected);
  });

  it('says what it can when no setting has the port, and nothing for other failures', () => {
    expect(
      portTakenMessage(new Error('listen EADDRINUSE: address already in use ::1:9999'), settings),
    ).toMatch(/^Port 9999 is already in use.*by its setting\.$/);
    expect(
      portTakenMessage(new Error('SMTP_FROM_ADDRESS must name the mail account'), settings),
    ).toBeNull();
  });
});
