// The app bar and the states the two directory pages share.
import { IonButton } from '../../widgets/toolkit';
import { IonIcon } from '../../widgets/deferred_toolkit';
import { close } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { kFailedTryAgain } from '../../../common/constants/messages';
import { useRetryOnNetworkReturn } from '../../../common/utils/network_watch';
import { BackAppBar } from '../login/onboarding_frame';
import './resource_directory.css';

export function DirectoryAppBar({
  title,
  onClose,
  children,
}: {
  title: string;
  /** the close icon, when the page has one */
  onClose?: () => void;
  children?: ReactNode;
}): ReactElement {
  const closeIcon = onClose && (
    <IonButton aria-label="Close" onClick={onClose}>
      <IonIcon slot="icon-only" icon={close} />
    </IonButton>
  );
  return (
    <BackAppBar title={title} end={closeIcon}>
      {children}
    </BackAppBar>
  );
}

/** "No Directory": no region, or no organisation in the chosen region. */
export function NoDirectory(): ReactElement {
  return (
    <div className="directory-empty" data-testid="no-directory">
      <img src="/assets/images/ic_no_list.png" alt="" />
      <b>No Directory</b>
    </div>
  );
}

/**
 * A read that failed: said plainly, under the app bar, so the person can go back; read again
 * by Try Again or as soon as the network comes back.
 */
export function DirectoryReadFailed({ onRetry }: { onRetry: () => void }): ReactElement {
  useRetryOnNetworkReturn(true, onRetry);
  return (
    <div className="directory-empty">
      <p role="alert">{kFailedTryAgain}</p>
      <IonButton fill="outline" onClick={onRetry}>
        Try Again
      </IonButton>
    </div>
  );
}
