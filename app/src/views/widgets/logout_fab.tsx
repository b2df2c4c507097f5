// The round Logout button over a home page's corner.
import { IonIcon } from '@ionic/react';
import { exitOutline } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';

export function LogoutFab({
  className,
  style,
  onLogout,
}: {
  /** the page's own placement and colours */
  className: string;
  style?: CSSProperties;
  onLogout: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className={className}
      aria-label="Logout"
      style={style}
      onClick={onLogout}
    >
      <IonIcon icon={exitOutline} />
    </button>
  );
}
