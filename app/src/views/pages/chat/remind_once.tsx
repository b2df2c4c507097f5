// The reminder pop-up on a home page: once per opening, half a second after the page first shows.
import { Suspense, useEffect, useRef } from 'react';
import { openDialog } from '../../../common/utils/overlays';
import { seam } from './chat_seams';

export function useRemindOnce(showRemind: boolean): void {
  const remindShown = useRef(false);
  useEffect(() => {
    if (!showRemind) return;
    const timer = setTimeout(() => {
      const Remind = seam('RemindPopUp');
      if (remindShown.current || !Remind) return;
      remindShown.current = true;
      void openDialog(
        <Suspense fallback={null}>
          <Remind isRemote={false} />
        </Suspense>,
        { barrierDismissible: false },
      );
    }, 500);
    return () => clearTimeout(timer);
  }, [showRemind]);
}
