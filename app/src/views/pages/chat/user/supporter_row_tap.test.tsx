// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kFailedTryAgain } from '../../../../common/constants/messages';
import { pageStack } from '../../../../common/navigation/page_stack';
import { pendingNotices } from '../../../../common/utils/overlays';
import type { DocSnapshot } from '../../../../models/live_query';
import { installPorts, resetPorts } from '../../../../platform';
import { FakeDeviceInfo, FakeNetworkTime, MemoryKeyValueStore } from '../../../../test/fakes';
import { until } from '../../../../test/until';
import { waitingSupporterDoc } from '../../../../test/supporter_doc';
import { SupporterItemList } from './supporter_item_list';

const row: DocSnapshot = {
  id: 's1',
  path: 'users/s1',
  exists: true,
  data: waitingSupporterDoc({ name: 'Aung Aung' }),
};

describe('tapping a supporter row', () => {
  let clock: FakeNetworkTime;
  beforeEach(async () => {
    clock = new FakeNetworkTime();
    const store = new MemoryKeyValueStore();
    await store.setInt('type', 2);
    installPorts({ networkTime: clock, keyValueStore: store, deviceInfo: new FakeDeviceInfo() });
    pageStack.setRoot(<div />);
  });
  afterEach(() => {
    cleanup();
    resetPorts();
  });

  it('tells the person when network time fails, and opens nothing', async () => {
    clock.failWith = new Error('no answer from the time server');
    render(<SupporterItemList supporterDocument={row} />);
    fireEvent.click(screen.getByText('Aung Aung'));
    await until(() => expect(pendingNotices().map((n) => n.message)).toContain(kFailedTryAgain));
    expect(pageStack.depth).toBe(1);
  });
});
