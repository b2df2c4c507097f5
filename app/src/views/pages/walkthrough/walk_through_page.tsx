// The app's home page: a loading mark while the start sequence picks the first real screen.
import { IonButton, IonContent, IonPage } from '../../widgets/toolkit';
import { createElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { whenChunkLoaded } from '../../../common/lazy_chunks';
import { openFirstScreen } from '../../../common/navigation/first_screen';
import { useBackHandler } from '../../../common/navigation/page_stack';
import { openDialog, showToast, useDialog } from '../../../common/utils/overlays';
import { settings } from '../../../settings';
import {
  LoginPage,
  SeekerReentryPage,
  SupervisorHome,
  SupporterListPage,
  WaitingUserPage,
} from '../lazy_pages';
import { Loading } from '../../widgets/loading';
import { isFirstTime, type StartPageActions, type StartTarget } from './start_sequence';
import './walk_through.css';
import { exitApp, isIOS, launchUrlOrFail } from '../../../common/utils/platform_utils';

export const kUpdateTitle = 'Update Available';
export const kUpdateMessage = 'A new version of Solvane is available.\nPlease update application.';

function NoticeDialog({ message }: { message: string }): ReactElement {
  return (
    <div className="blocking-dialog" data-testid="notice-dialog">
      <h2>Notice</h2>
      <p className="dialog-message">{message}</p>
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => exitApp()}>
          Close
        </IonButton>
      </div>
    </div>
  );
}

/** Asks the launcher first; an address it cannot open fails with "Could not launch ". */
export async function launchURL(url: string): Promise<void> {
  await launchUrlOrFail(url);
}

function UpdateDialog(): ReactElement {
  useDialog();
  const ios = isIOS();
  const storeUrl = ios ? settings().appStoreUrl : settings().playStoreUrl;
  return (
    <div className={`blocking-dialog ${ios ? 'ios-alert' : ''}`} data-testid="update-dialog">
      <h2>{kUpdateTitle}</h2>
      <p className="dialog-message">{kUpdateMessage}</p>
      <div className="dialog-actions">
        {/* The button never closes the dialog: the app stays blocked until it is updated. */}
        <IonButton
          fill="clear"
          onClick={() => {
            launchURL(storeUrl).catch((error: unknown) => console.log(String(error)));
          }}
        >
          Update Now
        </IonButton>
      </div>
    </div>
  );
}

/** The page of each first screen. */
function targetPage(target: StartTarget): ReactElement {
  switch (target) {
    case 'login':
      return createElement(LoginPage);
    case 'supporterHome':
      return createElement(WaitingUserPage, { showRemind: true });
    case 'supporterList':
      return createElement(SupporterListPage, { showRemind: true });
    case 'supervisorHome':
      return createElement(SupervisorHome);
    case 'seekerReentry':
      return createElement(SeekerReentryPage);
  }
}

function openTarget(target: StartTarget): void {
  const page = targetPage(target);
  // Its chunk first, so the screen shows at once instead of behind a loading mark.
  void whenChunkLoaded(page).then(() => openFirstScreen(page));
}

export default function WalkThroughPage(): ReactElement {
  const [isLoading, setIsLoading] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const started = useRef(false);

  // Behind a blocking dialog the Back key does nothing.
  useBackHandler(blocked ? () => true : undefined);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const actions: StartPageActions = {
      setLoading: setIsLoading,
      showWarningDialog: (message) => {
        setBlocked(true);
        void openDialog(<NoticeDialog message={message} />, { barrierDismissible: false });
      },
      showVersionDialog: () => {
        setBlocked(true);
        void openDialog(<UpdateDialog />, { barrierDismissible: false });
      },
      showToast: (message) => showToast(message),
      open: openTarget,
    };
    void isFirstTime(actions);
  }, []);

  return (
    <IonPage className="walk-through-page">
      <IonContent>
        {isLoading ? (
          <div className="walk-through-loading" data-testid="loading">
            <Loading />
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
