// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack, PageStackView } from '../../../common/navigation/page_stack';
import { routes } from '../../../common/routes';
import {
  ResourceDirectoryDetailController,
  ResourceDirectoryListController,
} from '../../../controllers/resource_directory_controllers';
import type { DatabasePort, DocData } from '../../../platform/database';
import { closeChatPage, installChatPagePorts } from '../../../test/chat_page_harness';
import { MemoryKeyValueStore } from '../../../test/fakes';
import { createInProcessDatabase } from '../../../test/in_process_database';
import { until } from '../../../test/until';
import {
  LoginPage,
  ResourceDirectoryListPage as LazyDirectory,
  WaitingUserPage,
} from '../lazy_pages';
import ResourceDirectoryListPage from './resource_directory_list_page';
import { closeHelpDirectory } from './close_help_directory';

let db: DatabasePort;
let store: MemoryKeyValueStore;

const region = (id: number, locationName: string, isDeleted = false): DocData => ({
  id,
  locationName,
  isDeleted,
});
const org = (id: number, organizationName: string, isDeleted = false): DocData => ({
  id,
  organizationName,
  townshipName: 'Town',
  services: 'Listening',
  isDeleted,
});

async function seedDirectory(): Promise<void> {
  await db.set('resourcedirectory/north', region(1, 'North X'));
  await db.set('resourcedirectory/x', region(2, 'X'));
  await db.set('resourcedirectory/gone', region(0, 'Gone', true));
  await db.set('resourcedirectory/north/organizationList/o1', org(1, 'North Centre'));
  await db.set('resourcedirectory/x/organizationList/o1', org(2, 'X Clinic'));
  await db.set('resourcedirectory/x/organizationList/o2', org(1, 'X Old', true));
  await db.set('resourcedirectory/x/organizationList/o3', {
    ...org(3, 'X Broken'),
    services: 12,
  });
  await db.set('resourcedirectory/x/organizationList/o1/contactInfoList/c1', {
    id: 1,
    isDeleted: false,
    name: 'Desk',
    phoneNumber: '09-1',
    email: '',
    address: '',
    website: 'https://x.invalid',
  });
}

function showStack(): void {
  render(<PageStackView fallback={<div>loading page</div>} />);
}

const cards = (): string[] =>
  screen.queryAllByTestId('organization-card').map((c) => c.textContent ?? '');

/** The directory, region "X", and its one organisation's detail page. */
async function openXClinic(): Promise<void> {
  pageStack.setRoot(<ResourceDirectoryListPage />);
  showStack();
  await until(() => expect(screen.getByRole('combobox')).toBeTruthy());
  fireEvent.change(screen.getByRole('combobox'), { target: { value: 'x' } });
  await until(() => expect(cards()).toHaveLength(1));
  fireEvent.click(screen.getByTestId('organization-card'));
}

beforeEach(async () => {
  ({ db } = createInProcessDatabase());
  store = new MemoryKeyValueStore();
  installChatPagePorts({ database: db, keyValueStore: store });
  pageStack.setRoutes(routes);
  await seedDirectory();
});

afterEach(() => {
  vi.restoreAllMocks();
  closeChatPage();
});

describe('the help directory', () => {
  it('opens on the first region and finds a chosen region by its document, not by its name', async () => {
    pageStack.setRoot(<ResourceDirectoryListPage />);
    showStack();
    await until(() => expect(cards()).toEqual([expect.stringContaining('North Centre')]));
    const select = screen.getByRole('combobox');
    expect([...select.querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      'North X',
      'X',
    ]);
    fireEvent.change(select, { target: { value: 'x' } });
    // the deleted organisation and the unreadable one cost their own rows only
    await until(() => expect(cards()).toEqual([expect.stringContaining('X Clinic')]));
  });

  it('shows the organisations of the last choice when an earlier read answers later', async () => {
    const controller = ResourceDirectoryListController.instance();
    const real = controller.getOrganizationList.bind(controller);
    let releaseNorth: () => void = () => undefined;
    vi.spyOn(controller, 'getOrganizationList').mockImplementation(async (regionId) => {
      if (regionId === 'north') await new Promise<void>((r) => (releaseNorth = r));
      return real(regionId);
    });
    pageStack.setRoot(<ResourceDirectoryListPage />);
    showStack();
    await until(() => expect(screen.getByRole('combobox')).toBeTruthy());
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'x' } });
    await until(() => expect(cards()).toEqual([expect.stringContaining('X Clinic')]));
    await act(async () => releaseNorth());
    await new Promise((r) => setTimeout(r, 50));
    expect(cards()).toEqual([expect.stringContaining('X Clinic')]);
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('x');
  });

  it('keeps its app bar with the back arrow when the regions cannot be read, and reads them again', async () => {
    const controller = ResourceDirectoryListController.instance();
    const real = controller.getResourceDirectoryList.bind(controller);
    const read = vi
      .spyOn(controller, 'getResourceDirectoryList')
      .mockRejectedValue(new Error('offline'));
    pageStack.setRoot(<div>hub</div>);
    showStack();
    act(() => void pageStack.push(<ResourceDirectoryListPage />, 'none'));
    await until(() =>
      expect(screen.getByRole('alert').textContent).toBe('Failed: Please Try Again!'),
    );
    expect(screen.queryByTestId('loading')).toBeNull();
    read.mockImplementation(real);
    fireEvent.click(screen.getByText('Try Again'));
    await until(() => expect(cards()).toEqual([expect.stringContaining('North Centre')]));
    // the toolkit moves the button's label into its shadow root once it has drawn
    const back = document.querySelector('.onboarding-toolbar ion-button');
    expect(back).not.toBeNull();
    fireEvent.click(back as Element);
    await until(() => expect(pageStack.depth).toBe(1));
  });

  it.each([
    ['Try Again', () => fireEvent.click(screen.getByText('Try Again'))],
    ['the network coming back', () => window.dispatchEvent(new Event('online'))],
    [
      'choosing the region shown',
      () => fireEvent.change(screen.getByRole('combobox'), { target: { value: 'north' } }),
    ],
  ])('reads the organisations again after a failed read on %s', async (_way, readAgain) => {
    const controller = ResourceDirectoryListController.instance();
    const real = controller.getOrganizationList.bind(controller);
    let offline = true;
    const read = vi
      .spyOn(controller, 'getOrganizationList')
      .mockImplementation((regionId) =>
        offline ? Promise.reject(new Error('offline')) : real(regionId),
      );
    pageStack.setRoot(<ResourceDirectoryListPage />);
    showStack();
    await until(() =>
      expect(screen.getByRole('alert').textContent).toBe('Failed: Please Try Again!'),
    );
    // a phone's drop-down reports no choice of the region it shows: it shows none now
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('');
    offline = false;
    act(readAgain);
    await until(() => expect(cards()).toEqual([expect.stringContaining('North Centre')]));
    expect(read).toHaveBeenLastCalledWith('north');
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('north');
  });

  it("reads an organisation's contacts again after a failed read", async () => {
    const controller = ResourceDirectoryDetailController.instance();
    const real = controller.getContactInfoList.bind(controller);
    const read = vi.spyOn(controller, 'getContactInfoList').mockRejectedValue(new Error('offline'));
    await openXClinic();
    const detail = await screen.findByTestId('resource-directory-detail');
    await until(() => expect(within(detail).getByRole('alert')).toBeTruthy());
    read.mockImplementation(real);
    window.dispatchEvent(new Event('online'));
    expect(await within(detail).findByTestId('contact-entry')).toBeTruthy();
  });

  it('shows a contact entry without an address line, the empty e-mail keeping its line', async () => {
    await openXClinic();
    const entry = await screen.findByTestId('contact-entry');
    expect([...entry.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Desk',
      '09-1',
      '',
      'https://x.invalid',
    ]);
    expect(
      within(screen.getByTestId('resource-directory-detail')).getByText('X Clinic'),
    ).toBeTruthy();
  });

  it.each([
    ['a help-seeker', null, null, LoginPage, 1],
    ['a logged-in help-seeker', 2, 'abc1234', LoginPage, 1],
    ['a logged-in supporter', 1, '2001', WaitingUserPage, 2],
    // the start page opens the supporter's home for an id without a stored type
    ['an id without a type', null, '2001', WaitingUserPage, 2],
  ])('closes for %s to the right page', async (_who, type, id, expected, depth) => {
    if (type !== null) await store.setInt('type', type);
    if (id !== null) await store.setString('id', id);
    // the stack as the reminder on a home leaves it (nothing rendered: only its shape counts)
    pageStack.setRoot(<LoginPage />);
    void pageStack.push(<WaitingUserPage showRemind />, 'none');
    void pageStack.push(<LazyDirectory />, 'none');
    await closeHelpDirectory();
    expect(pageStack.depth).toBe(depth);
    expect(pageStack.pages.at(-1)?.element.type).toBe(expected);
  });
});
