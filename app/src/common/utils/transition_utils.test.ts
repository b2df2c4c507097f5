import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { installPorts, resetPorts } from '../../platform';
import { FakeDeviceInfo } from '../../test/fakes';
import { pageStack } from '../navigation/page_stack';
import { TransitionUtils } from './transition_utils';

const page = (name: string) => createElement('div', null, name);
const names = () =>
  pageStack.pages
    .filter((e) => !e.leaving)
    .map((e) => (e.element.props as { children: string }).children);

describe('TransitionUtils', () => {
  afterEach(() => resetPorts());

  it('answers the value the pushed page is closed with, or null', async () => {
    installPorts({ deviceInfo: new FakeDeviceInfo('android') });
    pageStack.setRoot(page('A'));
    const withValue = TransitionUtils.navigate<number>(page('B'));
    pageStack.pop(2);
    expect(await withValue).toBe(2);
    const without = TransitionUtils.navigate<number>(page('C'));
    pageStack.pop();
    expect(await without).toBeNull();
  });

  it('slides in from the right on Android and uses the platform transition on iOS', () => {
    installPorts({ deviceInfo: new FakeDeviceInfo('android') });
    pageStack.setRoot(page('A'));
    void TransitionUtils.navigate(page('B'));
    expect(pageStack.pages.at(-1)?.transition).toBe('android');
    installPorts({ deviceInfo: new FakeDeviceInfo('ios') });
    void TransitionUtils.navigate(page('C'));
    expect(pageStack.pages.at(-1)?.transition).toBe('ios');
  });

  it('replaces the current page: B opened over A leaves A and the new page', async () => {
    installPorts({ deviceInfo: new FakeDeviceInfo('android') });
    pageStack.setRoot(page('A'));
    const bResult = TransitionUtils.navigate(page('B'));
    const cResult = TransitionUtils.navigateReplacement<string>(page('C'));
    expect(names()).toEqual(['A', 'C']);
    expect(await bResult).toBeNull();
    pageStack.pop('done');
    expect(await cResult).toBe('done');
  });
});
