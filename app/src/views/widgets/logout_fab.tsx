// The round Logout button over a home page's corner.
import { IonIcon } from './deferred_toolkit';
import { exitOutline } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import './widgets.css';

export function LogoutFab({
  className,
  style,
  onLogout,
}: {
  /** the page's own placement */
  className: string;
  style?: CSSProperties;
  onLogout: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className={`logout-fab ${className}`}
      aria-label="Logout"
      style={style}
      onClick={onLogout}
    >
      <IonIcon icon={exitOutline} />
    </button>
  );
}
