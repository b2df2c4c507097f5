// Supervisor pages open only for a supervisor logged in on this phone; anyone else who reaches
// one (a named request, a remembered route) gets the login hub instead.
import { IonButton } from '../../views/widgets/toolkit';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { pageStack } from '../navigation/page_stack';
import { Loading } from '../../views/widgets/loading';
import { showToast } from './overlays';
import { kFailedTryAgain } from '../constants/messages';

type Check = 'checking' | 'allowed' | 'failed';

export function SupervisorOnly({ children }: { children: ReactNode }): ReactElement {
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
        showToast(kFailedTryAgain);
        setCheck('failed');
      }
      return;
    }
    if (!live.current) return;
    if (ok) setCheck('allowed');
    else pageStack.removeAllAndOpen('all-login-page');
  }, []);

  useEffect(() => {
    live.current = true;
    void run();
    return () => {
      live.current = false;
    };
  }, [run]);

  if (check === 'allowed') return <>{children}</>;
  if (check === 'failed') {
    return (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonButton onClick={() => void run()}>Try Again</IonButton>
      </div>
    );
  }
  return <Loading />;
}
