// The ports and page stack a chat page needs to render in a component test; each test file
// passes only the database, device store or connection it watches.
import { cleanup } from '@testing-library/react';
import { createElement } from 'react';
import { pageStack } from '../common/navigation/page_stack';
import { installPorts, resetPorts } from '../platform';
import type { DatabasePort } from '../platform/database';
import type { InternetCheckPort } from '../platform/internet_check';
import type { KeyValueStorePort } from '../platform/key_value_store';
import type { NetworkTimePort } from '../platform/network_time';
import {
  FakeDeviceInfo,
  FakeInternetCheck,
  FakeNetworkTime,
  FakeWakeLock,
  MemoryKeyValueStore,
} from './fakes';

export interface ChatPagePorts {
  database: DatabasePort;
  keyValueStore?: KeyValueStorePort;
  internetCheck?: InternetCheckPort;
  networkTime?: NetworkTimePort;
}

export function installChatPagePorts(ports: ChatPagePorts): void {
  installPorts({
    database: ports.database,
    networkTime: ports.networkTime ?? new FakeNetworkTime(),
    deviceInfo: new FakeDeviceInfo('android'),
    internetCheck: ports.internetCheck ?? new FakeInternetCheck(),
    keyValueStore: ports.keyValueStore ?? new MemoryKeyValueStore(),
    wakeLock: new FakeWakeLock(),
  });
  pageStack.setRoot(createElement('div'));
}

export function closeChatPage(): void {
  cleanup();
  resetPorts();
}
