// Supervisor pages open only for a supervisor logged in on this phone; anyone else who reaches
// one (a named request, a remembered route) gets the login hub instead. The page's frame (its
// way back, the home's logout) is drawn at once, so a check that waits on a lost network is
// never a dead end.
import { IonButton, IonContent, IonPage } from '../../views/widgets/toolkit';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { pageStack, usePage } from '../navigation/page_stack';
import { Loading } from '../../views/widgets/loading';
import { showToast } from './overlays';
import { kFailedTryAgain } from '../constants/messages';

type Check = 'checking' | 'allowed' | 'failed';

/** The frame of a page whose check has not answered: a bar with the way back, and the body. */
function BackFrame({ body }: { body: ReactElement }): ReactElement {
  const page = usePage();
  return (
    <IonPage>
      <div className="supervisor-only-bar">
        <button
          type="button"
          aria-label="Back"
          className="supervisor-only-back"
          onClick={() => page.close()}
        >
          ‹
        </button>
      </div>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

export function SupervisorOnly({
  children,
  frame = (body) => <BackFrame body={body} />,
  drawAtOnce = false,
}: {
  children: ReactNode;
  /** what stands while the check runs or after it failed (the page's bar and way out) */
  frame?: (body: ReactElement) => ReactElement;
  /**
   * The page is drawn while the check runs (a form that reads nothing before its submit,
   * whose submit checks the network); only a check that answers "no" takes it away.
   */
  drawAtOnce?: boolean;
}): ReactElement {
  const [check, setCheck] = useState<Check>('checking');
  const live = useRef(true);

  const run = useCallback(async (): Promise<void> => {
    setCheck('checking');
    let ok: boolean;
    try {
      // Loaded on demand: the route table holds this guard, and the first screen needs neither
      // the session check nor the login code behind it.
      const { isSupervisorLoggedIn } = await import('./supervisor_session');
      ok = await isSupervisorLoggedIn();
    } catch (error) {
      // The account could not be read: nothing opens, and the person may ask again.
      console.log('error: ' + String(error));
      if (live.current) {
        if (!drawAtOnce) showToast(kFailedTryAgain);
        setCheck('failed');
      }
      return;
    }
    if (!live.current) return;
    if (ok) setCheck('allowed');
    else pageStack.removeAllAndOpen('all-login-page');
  }, [drawAtOnce]);

  useEffect(() => {
    live.current = true;
    void run();
    return () => {
      live.current = false;
    };
  }, [run]);

  if (check === 'allowed' || drawAtOnce) return <>{children}</>;
  if (check === 'failed') {
    return frame(
      <div className="supervisor-only-failed">
        <p>{kFailedTryAgain}</p>
        <IonButton onClick={() => void run()}>Try Again</IonButton>
      </div>,
    );
  }
  return frame(<Loading />);
}
