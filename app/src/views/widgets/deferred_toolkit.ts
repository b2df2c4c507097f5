// The toolkit's controls that neither the start page nor the login hub shows (those are in
// ./toolkit). Taken from '@ionic/react' they would all sit in the first chunk (that one module
// holds the wrapper of every control any page uses); wrapped here, they land with the pages
// that use them. Same custom elements, same events, same prop types as the toolkit's own.
// Types only: the wrappers keep the toolkit's own prop types.
// eslint-disable-next-line no-restricted-imports
import type * as Toolkit from '@ionic/react';
import * as Chip from '@ionic/core/components/ion-chip.js';
import * as Datetime from '@ionic/core/components/ion-datetime.js';
import * as ItemOptions from '@ionic/core/components/ion-item-options.js';
import * as ItemSliding from '@ionic/core/components/ion-item-sliding.js';
import * as Input from '@ionic/core/components/ion-input.js';
import * as RefresherContent from '@ionic/core/components/ion-refresher-content.js';
import * as Refresher from '@ionic/core/components/ion-refresher.js';
import * as Searchbar from '@ionic/core/components/ion-searchbar.js';
import * as Toggle from '@ionic/core/components/ion-toggle.js';
import * as Buttons from '@ionic/core/components/ion-buttons.js';
import * as Checkbox from '@ionic/core/components/ion-checkbox.js';
import * as Footer from '@ionic/core/components/ion-footer.js';
import * as Header from '@ionic/core/components/ion-header.js';
import * as Item from '@ionic/core/components/ion-item.js';
import * as ItemOption from '@ionic/core/components/ion-item-option.js';
import * as Label from '@ionic/core/components/ion-label.js';
import * as Radio from '@ionic/core/components/ion-radio.js';
import * as RadioGroup from '@ionic/core/components/ion-radio-group.js';
import * as SkeletonText from '@ionic/core/components/ion-skeleton-text.js';
import * as Title from '@ionic/core/components/ion-title.js';
import * as Toolbar from '@ionic/core/components/ion-toolbar.js';
import * as Icon from 'ionicons/components/ion-icon.js';
import { wrapControl } from './control_wrapper';

export const IonInput = wrapControl<typeof Toolkit.IonInput>(
  'ion-input',
  Input.IonInput,
  Input.defineCustomElement,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);

export const IonSearchbar = wrapControl<typeof Toolkit.IonSearchbar>(
  'ion-searchbar',
  Searchbar.IonSearchbar,
  Searchbar.defineCustomElement,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);

export const IonToggle = wrapControl<typeof Toolkit.IonToggle>(
  'ion-toggle',
  Toggle.IonToggle,
  Toggle.defineCustomElement,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);

export const IonRefresher = wrapControl<typeof Toolkit.IonRefresher>(
  'ion-refresher',
  Refresher.IonRefresher,
  Refresher.defineCustomElement,
  {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
);

export const IonRefresherContent = wrapControl<typeof Toolkit.IonRefresherContent>(
  'ion-refresher-content',
  RefresherContent.IonRefresherContent,
  RefresherContent.defineCustomElement,
);

export const IonDatetime = wrapControl<typeof Toolkit.IonDatetime>(
  'ion-datetime',
  Datetime.IonDatetime,
  Datetime.defineCustomElement,
  {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);

export const IonItemSliding = wrapControl<typeof Toolkit.IonItemSliding>(
  'ion-item-sliding',
  ItemSliding.IonItemSliding,
  ItemSliding.defineCustomElement,
  { onIonDrag: 'ionDrag' },
);

export const IonItemOptions = wrapControl<typeof Toolkit.IonItemOptions>(
  'ion-item-options',
  ItemOptions.IonItemOptions,
  ItemOptions.defineCustomElement,
  { onIonSwipe: 'ionSwipe' },
);

export const IonChip = wrapControl<typeof Toolkit.IonChip>(
  'ion-chip',
  Chip.IonChip,
  Chip.defineCustomElement,
);

export const IonButtons = wrapControl<typeof Toolkit.IonButtons>(
  'ion-buttons',
  Buttons.IonButtons,
  Buttons.defineCustomElement,
);

export const IonCheckbox = wrapControl<typeof Toolkit.IonCheckbox>(
  'ion-checkbox',
  Checkbox.IonCheckbox,
  Checkbox.defineCustomElement,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);

export const IonFooter = wrapControl<typeof Toolkit.IonFooter>(
  'ion-footer',
  Footer.IonFooter,
  Footer.defineCustomElement,
);

export const IonHeader = wrapControl<typeof Toolkit.IonHeader>(
  'ion-header',
  Header.IonHeader,
  Header.defineCustomElement,
);

export const IonItem = wrapControl<typeof Toolkit.IonItem>(
  'ion-item',
  Item.IonItem,
  Item.defineCustomElement,
);

export const IonItemOption = wrapControl<typeof Toolkit.IonItemOption>(
  'ion-item-option',
  ItemOption.IonItemOption,
  ItemOption.defineCustomElement,
);

export const IonLabel = wrapControl<typeof Toolkit.IonLabel>(
  'ion-label',
  Label.IonLabel,
  Label.defineCustomElement,
);

export const IonRadio = wrapControl<typeof Toolkit.IonRadio>(
  'ion-radio',
  Radio.IonRadio,
  Radio.defineCustomElement,
  { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);

export const IonRadioGroup = wrapControl<typeof Toolkit.IonRadioGroup>(
  'ion-radio-group',
  RadioGroup.IonRadioGroup,
  RadioGroup.defineCustomElement,
  { onIonChange: 'ionChange' },
);

export const IonSkeletonText = wrapControl<typeof Toolkit.IonSkeletonText>(
  'ion-skeleton-text',
  SkeletonText.IonSkeletonText,
  SkeletonText.defineCustomElement,
);

export const IonTitle = wrapControl<typeof Toolkit.IonTitle>(
  'ion-title',
  Title.IonTitle,
  Title.defineCustomElement,
);

export const IonToolbar = wrapControl<typeof Toolkit.IonToolbar>(
  'ion-toolbar',
  Toolbar.IonToolbar,
  Toolbar.defineCustomElement,
);

export const IonIcon = wrapControl<typeof Toolkit.IonIcon>(
  'ion-icon',
  Icon.IonIcon,
  Icon.defineCustomElement,
);
