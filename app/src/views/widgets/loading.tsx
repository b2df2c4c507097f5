// The shared busy indicator, laid over a page body while it works.
import { PlatformSpinner } from './material_spinner';
import type { ReactElement } from 'react';
import './widgets.css';
import { isIOS } from '../../common/utils/platform_utils';
import { IonContent, IonPage } from './toolkit';

/**
 * Android (and the browser build, which behaves as Android): a circular spinner in a
 * transparent box that covers the page without hiding it and takes its taps.
 * iOS: the activity indicator, centred; taps around it reach the page.
 */
export function Loading(): ReactElement {
  const ios = isIOS();
  return (
    <div
      className={`solvane-loading ${ios ? 'solvane-loading-ios' : 'solvane-loading-android'}`}
      role="progressbar"
      aria-busy="true"
      aria-label="Loading"
      data-testid="loading"
    >
      <PlatformSpinner />
    </div>
  );
}

/** A page with nothing but the busy indicator, while the store is asked what to show. */
export function LoadingPage(): ReactElement {
  return (
    <IonPage>
      <IonContent>
        <Loading />
      </IonContent>
    </IonPage>
  );
}
