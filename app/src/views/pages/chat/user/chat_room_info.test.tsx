// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageStack } from '../../../../common/navigation/page_stack';
import { LanguageUtils } from '../../../../common/utils/language_utils';
import { installPorts, resetPorts } from '../../../../platform';
import { FakeDeviceInfo, FakeLauncher } from '../../../../test/fakes';
import { TermsAndConditionsPage } from '../../lazy_pages';
import ChatRoomInfo, { launchURL } from './chat_room_info';

let launcher: FakeLauncher;

function show(language: string | null, os: 'android' | 'ios' = 'android'): void {
  LanguageUtils.instance().language = language;
  installPorts({ deviceInfo: new FakeDeviceInfo(os), launcher });
  render(<ChatRoomInfo />);
}

beforeEach(() => {
  launcher = new FakeLauncher();
  pageStack.setRoot(<div />);
});

afterEach(() => {
  cleanup();
  resetPorts();
});

describe('chat room information', () => {
  it.each([
    ['ENGLISH', 'Welcome to the CHAT ROOM !'],
    ['MYANMAR_UNI', 'Solvaneစကားပြောခန်းမှကြိုဆိုပါတယ်။'],
    ['MYANMAR_ZGI', 'Solvaneစကားေျပာခန္းမွႀကိဳဆိုပါတယ္။'],
    [null, 'Solvaneစကားေျပာခန္းမွႀကိဳဆိုပါတယ္။'],
  ])('in the language %s is titled %s', (language, title) => {
    show(language);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
  });

  it('states the minimum age by platform', () => {
    show('ENGLISH', 'ios');
    expect(screen.getByText('- 18 years or older')).toBeTruthy();
    cleanup();
    show('ENGLISH', 'android');
    expect(screen.getByText('- 15 years or older')).toBeTruthy();
  });

  it('opens the terms for reading only, and never hands the in-app targets to the launcher', async () => {
    show('ENGLISH');
    fireEvent.click(screen.getByText('T&C'));
    await new Promise((r) => setTimeout(r, 0));
    const top = pageStack.pages[pageStack.pages.length - 1].element;
    expect(top.type).toBe(TermsAndConditionsPage);
    expect(top.props).toEqual({ isAnonymousLogin: false, showAgreeButton: false });
    await launchURL('GO_DIRECTORY');
    expect(launcher.opened).toEqual([]);
  });

  it('opens an outside address only when the launcher can, else fails', async () => {
    show('ENGLISH');
    launcher.openable.add('https://example.org');
    await launchURL('https://example.org');
    expect(launcher.opened).toEqual(['https://example.org']);
    await expect(launchURL('mailto:x')).rejects.toThrow('Could not launch mailto:x');
  });
});
