// Said over the busy cover while a write's outcome is not known: the page neither calls it
// failed nor done until the store answers again.
import type { ReactElement } from 'react';
import { kWaitingForConnection } from '../../common/constants/messages';
import './widgets.css';

export function WaitingForConnection(): ReactElement {
  return (
    <div className="waiting-for-connection" role="status" data-testid="waiting-for-connection">
      {kWaitingForConnection}
    </div>
  );
}
