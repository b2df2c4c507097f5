// The material indeterminate spinner, drawn by boxes that turn: the ring's two halves turn inside
// clips, so its arc grows and shrinks by transforms alone and the compositor draws every frame.
// The toolkit's circular spinner redraws its arc on the page's own thread at each frame, which
// a slow phone then takes from the work the page is waiting for.
import type { ReactElement } from 'react';
import { IonSpinner } from './toolkit';
import { platformOrSettings } from '../../common/utils/platform_utils';
import './material_spinner.css';

/** `size`: the ring's width and height in px (36 unless given); the arc is 4 px wide. */
export function MaterialSpinner({ size }: { size?: number }): ReactElement {
  return (
    <span
      className="material-spinner"
      style={size === undefined ? undefined : { width: size, height: size }}
      aria-hidden
    >
      <span className="material-spinner-layer">
        <span className="material-spinner-clip material-spinner-left">
          <span className="material-spinner-ring" />
        </span>
        <span className="material-spinner-gap">
          <span className="material-spinner-ring" />
        </span>
        <span className="material-spinner-clip material-spinner-right">
          <span className="material-spinner-ring" />
        </span>
      </span>
    </span>
  );
}

/** The platform's indeterminate spinner: iOS's activity indicator, elsewhere the material arc. */
export function PlatformSpinner({ size }: { size?: number }): ReactElement {
  return platformOrSettings() === 'ios' ? (
    <IonSpinner name="lines" />
  ) : (
    <MaterialSpinner size={size} />
  );
}
