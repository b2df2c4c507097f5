// The reminder pop-up on a home page: once per opening, half a second after the page first
// shows. It belongs to its home, so a page opened over the home within that half second (a
// supporter tapped at once) is not covered by it: it shows when the home is on top again.
import { useEffect, useRef } from 'react';
import { usePage } from '../../../common/navigation/page_stack';
import { showRemindPopUp } from '../remind_pop_up/remind_pop_up';

export function useRemindOnce(showRemind: boolean): void {
  const remindShown = useRef(false);
  const pageKey = usePage().key;
  useEffect(() => {
    if (!showRemind) return;
    const timer = setTimeout(() => {
      if (remindShown.current) return;
      remindShown.current = true;
      void showRemindPopUp(false, pageKey);
    }, 500);
    return () => clearTimeout(timer);
  }, [showRemind, pageKey]);
}
