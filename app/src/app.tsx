// The root component: theme, title, the language's font, the page stack with its home page and named routes,
// overlays, and the once-per-start set-up of notifications, orientation and Back.
import { IonApp, setupIonicReact } from './views/widgets/toolkit';
import { PlatformSpinner } from './views/widgets/material_spinner';
import { useEffect, useState, type ReactElement } from 'react';
import { pageStack, PageStackView } from './common/navigation/page_stack';
import { routes } from './common/routes';
import { followLanguageFont } from './common/utils/language_font';
import { OverlayHost } from './common/utils/overlays';
import { platformOrSettings } from './common/utils/platform_utils';
import { RootErrorBoundary } from './root_error_boundary';
import { setUpRoot } from './root_setup';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './common/navigation/page_stack.css';
import './views/widgets/fonts.css';
import './theme.css';

/**
 * Sets the toolkit's style by the platform the device reports (a browser: by the settings).
 * Called once, after the adapters are installed and before the root is rendered.
 */
export function setUpToolkit(): void {
  const os = platformOrSettings();
  setupIonicReact({ mode: os === 'ios' ? 'ios' : 'md', swipeBackEnabled: false });
}

export const APP_TITLE = 'Solvane';

/** A spinner in the middle of the screen, while a page's code loads. */
export function LoadingMark(): ReactElement {
  return (
    <div className="root-loading" aria-label="Loading" role="progressbar">
      <PlatformSpinner size={28} />
    </div>
  );
}

/**
 * The app. `home` is the first page (the start page); while it is not given, only the
 * loading mark shows.
 */
export function SolvaneApp({ home }: { home: ReactElement | null }): ReactElement {
  useEffect(() => {
    document.title = APP_TITLE;
    setUpRoot();
  }, []);

  // The one place the language's font is set: on <html>, so overlays inherit it too.
  useEffect(() => followLanguageFont(), []);

  // The stack holds the home before the first render, so the root draws it in one pass.
  const [firstHome] = useState(() => {
    pageStack.setRoutes(routes);
    if (home) pageStack.setRoot(home);
    return home;
  });
  useEffect(() => {
    if (home && home !== firstHome) pageStack.setRoot(home);
  }, [home, firstHome]);

  return (
    <IonApp>
      <RootErrorBoundary>
        {home ? <PageStackView fallback={<LoadingMark />} /> : <LoadingMark />}
        <OverlayHost />
      </RootErrorBoundary>
    </IonApp>
  );
}
