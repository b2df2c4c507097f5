// The outcome dialogs of the two sign-up forms; only their OK closes them.
import { IonButton } from '../../widgets/toolkit';
import type { ReactElement } from 'react';
import { openDialog, useDialog } from '../../../common/utils/overlays';
import './signup.css';

function OutcomeDialog({
  picture,
  heading,
  headingClass,
  lines,
}: {
  picture: string;
  heading: string;
  headingClass: string;
  lines: readonly string[];
}): ReactElement {
  const { close } = useDialog();
  return (
    <div className="account-dialog" data-testid="account-dialog">
      <img src={picture} alt="" width={50} height={50} />
      <h2 className={headingClass}>{heading}</h2>
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
      <IonButton fill="clear" onClick={() => close()}>
        OK
      </IonButton>
    </div>
  );
}

/** "Success!" with its line; answers when OK closes it. */
export async function showSuccessDialog(line: string): Promise<void> {
  await openDialog(
    <OutcomeDialog
      picture="/assets/images/success.svg"
      heading="Success!"
      headingClass="account-dialog-success"
      lines={[line]}
    />,
    { barrierDismissible: false },
  );
}

/** "Error!" with its lines; answers when OK closes it. */
export async function showFailDialog(lines: readonly string[]): Promise<void> {
  await openDialog(
    <OutcomeDialog
      picture="/assets/images/wrong.svg"
      heading="Error!"
      headingClass="account-dialog-fail"
      lines={lines}
    />,
    { barrierDismissible: false },
  );
}

/** A creation that got no answer in time: it may have landed, so the person checks first. */
export const kCreationUnknownLines = [
  'No answer came in time.',
  'The account may have been created: please check before trying again.',
] as const;

/** Said once a creation that got no answer in time turns out to have made the account. */
export const kCreatedLaterLine = 'The account was created after all: its mail has been sent.';
