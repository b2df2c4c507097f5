// Back on a bottom page: the first press warns, a second within 2 seconds ends the app.
import { useRef } from 'react';
import { showToast } from '../../../common/utils/overlays';
import { exitApp } from '../../../common/utils/platform_utils';

const WINDOW_MS = 2000;

export function useBackTwiceToExit(): () => boolean {
  const pressed = useRef(false);
  return () => {
    if (pressed.current) {
      exitApp();
      return true;
    }
    pressed.current = true;
    showToast('Please press BACK again to exit');
    setTimeout(() => {
      pressed.current = false;
    }, WINDOW_MS);
    return true;
  };
}
