// The reminder pop-up on a home page: once per opening, half a second after the page first shows.
import { useEffect, useRef } from 'react';
import { showRemindPopUp } from '../remind_pop_up/remind_pop_up';

export function useRemindOnce(showRemind: boolean): void {
  const remindShown = useRef(false);
  useEffect(() => {
    if (!showRemind) return;
    const timer = setTimeout(() => {
      if (remindShown.current) return;
      remindShown.current = true;
      void showRemindPopUp(false);
    }, 500);
    return () => clearTimeout(timer);
  }, [showRemind]);
}
