// The page frame the onboarding pages share: an app bar whose back arrow closes the page, the
// loading cover for busy forms, and the small pieces of their fields.
import { IonButton } from '../../widgets/toolkit';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/deferred_toolkit';
import { type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { usePage } from '../../../common/navigation/page_stack';
import { BarIcon } from '../../widgets/bar_icons';
import { Loading } from '../../widgets/loading';
import { TextLabel } from '../../widgets/text_label';
import './onboarding.css';

export function BackAppBar({
  title,
  onBack,
  flat = false,
  showBack = true,
  end,
  children,
}: {
  title?: ReactNode;
  /** what the arrow does; closing the page by default */
  onBack?: () => void;
  flat?: boolean;
  /** false leaves the arrow out (a page left only by the system Back) */
  showBack?: boolean;
  /** actions at the end of the bar */
  end?: ReactNode;
  /** what the header holds under the bar */
  children?: ReactNode;
}): ReactElement {
  const page = usePage();
  return (
    <IonHeader className={flat ? 'ion-no-border' : undefined}>
      <IonToolbar className="onboarding-toolbar">
        {showBack && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => (onBack ? onBack() : page.close())}>
              <BarIcon kind="back" iconOnly />
            </IonButton>
          </IonButtons>
        )}
        {title !== undefined && <IonTitle>{title}</IonTitle>}
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}

/** The shared loading mark over the page; the page under it stays visible. */
export function OnboardingLoading(): ReactElement {
  return (
    <div className="onboarding-loading" data-testid="loading">
      <Loading />
    </div>
  );
}

/** A field's message under it; nothing while the field is fine. */
export function FieldError({ message }: { message: string | null }): ReactElement | null {
  return message ? <div className="field-error">{message}</div> : null;
}

/** A key handler that runs `action` on Enter instead of submitting the form. */
export function onEnterKey(action: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      action();
    }
  };
}

/** An onboarding form: the page's own checks instead of the browser's, submitted by `onSubmit`. */
export function OnboardingForm({
  onSubmit,
  children,
}: {
  onSubmit: () => void;
  children: ReactNode;
}): ReactElement {
  return (
    <form
      className="onboarding-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/** A form's picture, its title and the line under it (when it has one). */
export function FormHeading({
  picture,
  title,
  subtitle,
  pictureSize = 80,
  titleSize = 20,
}: {
  picture: string;
  title: string;
  subtitle?: string;
  pictureSize?: number;
  titleSize?: number;
}): ReactElement {
  return (
    <>
      <img className="form-picture" src={picture} alt="" width={pictureSize} height={pictureSize} />
      <TextLabel text={title} fontSize={titleSize} color="#333" isItalic={false} />
      {subtitle !== undefined && (
        <TextLabel text={subtitle} fontSize={14} color="#666" isItalic={false} />
      )}
    </>
  );
}
