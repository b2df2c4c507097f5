import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { pageStack, PageStackView } from './common/navigation/page_stack';
import { routes } from './common/routes';
import { OverlayHost } from './common/utils/overlays';
import { settings } from './settings';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './common/navigation/page_stack.css';

setupIonicReact({ mode: settings().platform === 'ios' ? 'ios' : 'md', swipeBackEnabled: false });

export function SolvaneApp({ home }: { home: ReactElement }): ReactElement {
  useEffect(() => {
    pageStack.setRoutes(routes);
    pageStack.setRoot(home);
  }, [home]);
  return (
    <IonApp>
      <PageStackView fallback={null} />
      <OverlayHost />
    </IonApp>
  );
}
