// The toolkit's controls that the root, the start page and the login hub show. The toolkit's
// own React package keeps the wrapper of every control in one module, so taking even one
// control from it puts all the controls any page uses in the first chunk; these are the same
// wrappers (the same custom elements, events and prop types), one per control. Everything
// else is in ./deferred_toolkit, which lands with the pages that use it.
// Types only: the wrappers keep the toolkit's own prop types.
// eslint-disable-next-line no-restricted-imports
import type * as Toolkit from '@ionic/react';
import { initialize, type IonicConfig } from '@ionic/core/components';
import * as App from '@ionic/core/components/ion-app.js';
import * as Button from '@ionic/core/components/ion-button.js';
import * as Content from '@ionic/core/components/ion-content.js';
import * as Spinner from '@ionic/core/components/ion-spinner.js';
import { wrapControl } from './control_wrapper';
import { forwardRef, type HTMLAttributes } from 'react';

/** Sets the toolkit's mode and options; once, before the root renders. */
export function setupIonicReact(config: IonicConfig = {}): void {
  // No hydration in this build: without the class the toolkit would hide its elements.
  document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}

export const IonApp = wrapControl<typeof Toolkit.IonApp>(
  'ion-app',
  App.IonApp,
  App.defineCustomElement,
);

/** A page's root element: the toolkit's page outside its own router is this plain div. */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage(
  { className, ...props },
  ref,
) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'} ref={ref} {...props} />;
});

export const IonContent = wrapControl<typeof Toolkit.IonContent>(
  'ion-content',
  Content.IonContent,
  Content.defineCustomElement,
  { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' },
);

export const IonButton = wrapControl<typeof Toolkit.IonButton>(
  'ion-button',
  Button.IonButton,
  Button.defineCustomElement,
  { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);

export const IonSpinner = wrapControl<typeof Toolkit.IonSpinner>(
  'ion-spinner',
  Spinner.IonSpinner,
  Spinner.defineCustomElement,
);
