// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { RegisterUserDialog } from './user_login_page';

afterEach(cleanup);

it('the register dialog is as wide as the screen lets a dialog be and a fifth of its height', () => {
  render(<RegisterUserDialog nickname="Nobody Yet" />);
  const content = screen.getByTestId('alert-dialog-content');
  expect(content.style.width).toBe('calc(100vw - 32px)');
  expect(content.style.height).toBe('20vh');
  expect(content.style.maxHeight).toBe('20vh');
});
