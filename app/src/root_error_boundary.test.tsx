// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { installPorts, resetPorts } from './platform';
import { FakeCrashReporter } from './test/fakes';
import { RootErrorBoundary } from './root_error_boundary';
import { errorScreenEn } from './common/string_en';
import { errorScreenMmUni } from './common/string_uni';
import { errorScreenMmZgi } from './common/string_zgi';
import { LanguageUtils } from './common/utils/language_utils';

afterEach(() => {
  cleanup();
  resetPorts();
  vi.restoreAllMocks();
});

it('reports a render error and offers to try again instead of a blank screen', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const reporter = new FakeCrashReporter();
  installPorts({ crashReporter: reporter });
  let broken = true;
  function Page() {
    if (broken) throw new Error('bad page');
    return <p>page is back</p>;
  }
  render(
    <RootErrorBoundary>
      <Page />
    </RootErrorBoundary>,
  );

  expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
  await vi.waitFor(() =>
    expect(reporter.reports.map((r) => r.exception)).toEqual(['Error: bad page']),
  );

  broken = false;
  fireEvent.click(screen.getByText('Try again'));
  expect(screen.getByText('page is back')).toBeTruthy();
});

it.each([
  ['MYANMAR_UNI', errorScreenMmUni],
  ['MYANMAR_ZGI', errorScreenMmZgi],
  ['ENGLISH', errorScreenEn],
])('shows the error screen in the chosen language (%s)', (language, texts) => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  installPorts({ crashReporter: new FakeCrashReporter() });
  LanguageUtils.instance().language = language;
  try {
    function Broken(): never {
      throw new Error('bad page');
    }
    render(
      <RootErrorBoundary>
        <Broken />
      </RootErrorBoundary>,
    );
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain(texts.message);
    expect(alert.textContent).toContain(texts.tryAgain);
    expect(alert.textContent).not.toContain(language === 'ENGLISH' ? 'ထပ်' : 'Try again');
  } finally {
    LanguageUtils.instance().language = null;
  }
});
