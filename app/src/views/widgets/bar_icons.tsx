// The one back control's icon and the one edit control's icon of every page: the platform's
// own (Android's arrow and pencil, iOS's chevron and compose mark), whichever bar holds them.
import { arrowBack, chevronBack, createOutline, pencilSharp } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { platformOrSettings } from '../../common/utils/platform_utils';
import { IonIcon } from './deferred_toolkit';

const ICONS = {
  back: { android: arrowBack, ios: chevronBack },
  edit: { android: pencilSharp, ios: createOutline },
} as const;

/** The platform's icon for the control; `iconOnly` when it fills a toolbar button. */
export function BarIcon({
  kind,
  iconOnly = false,
}: {
  kind: keyof typeof ICONS;
  iconOnly?: boolean;
}): ReactElement {
  const icon = platformOrSettings() === 'ios' ? ICONS[kind].ios : ICONS[kind].android;
  return <IonIcon slot={iconOnly ? 'icon-only' : undefined} icon={icon} aria-hidden="true" />;
}
