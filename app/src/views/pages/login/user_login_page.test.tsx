// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { TransitionUtils } from '../../../common/utils/transition_utils';
import { loginController } from '../../../controllers/login_controller';
import { closeChatPage, installChatPagePorts } from '../../../test/chat_page_harness';
import { createInProcessDatabase } from '../../../test/in_process_database';
import { RegisterUserDialog } from './user_login_page';

afterEach(() => {
  closeChatPage();
  vi.restoreAllMocks();
});

it('the register dialog is as wide as the screen lets a dialog be and a fifth of its height', () => {
  render(<RegisterUserDialog nickname="Nobody Yet" />);
  const content = screen.getByTestId('alert-dialog-content');
  expect(content.style.width).toBe('calc(100vw - 32px)');
  expect(content.style.height).toBe('20vh');
  expect(content.style.maxHeight).toBe('20vh');
});

it('two taps on Create in one task make one account and open one terms page', async () => {
  let created: (ok: boolean) => void = () => undefined;
  const createUser = vi
    .spyOn(loginController, 'createUser')
    .mockImplementation(() => new Promise((resolve) => (created = resolve)));
  const navigate = vi.spyOn(TransitionUtils, 'navigate').mockResolvedValue(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installChatPagePorts({ database: createInProcessDatabase().db });
  render(<RegisterUserDialog nickname="Nobody Yet" />);
  const create = screen.getByText('Create');
  // both before React draws again, as a quick double tap can be
  act(() => {
    create.click();
    create.click();
  });
  expect(createUser).toHaveBeenCalledTimes(1);
  await act(async () => created(true));
  expect(navigate).toHaveBeenCalledTimes(1);
});
