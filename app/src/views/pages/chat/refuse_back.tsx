// The pages that close a chat refuse the system Back: they move on only by their buttons,
// so a finished chat cannot be re-entered by going back.
import type { ReactElement, ReactNode } from 'react';
import { useBackHandler } from '../../../common/navigation/page_stack';

/**
 * Only for a page of its own: inside a host page's live view the host answers Back, and a
 * handler registered here would take the host's place.
 */
export function RefuseBack({ children }: { children: ReactNode }): ReactElement {
  useBackHandler(() => true);
  return <>{children}</>;
}
