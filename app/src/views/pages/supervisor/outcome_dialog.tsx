// The console's dialogs: a confirmation or an outcome, each with one button, opened over the
// page; a tap outside never closes them.
import type { ReactElement } from 'react';
import { openDialog, useDialog } from '../../../common/utils/overlays';
import { CustomRoundedButton } from '../../widgets/custom_rounded_button';
import './supervisor.css';

export interface OutcomeDialogSpec {
  picture: string;
  title: string;
  titleColor?: string;
  message: string;
  button: string;
  /** a close icon that answers "close" */
  closable: boolean;
  /** what the button answers */
  answer: string;
}

function OutcomeDialog({ spec }: { spec: OutcomeDialogSpec }): ReactElement {
  const { close } = useDialog();
  return (
    <div className="console-dialog" data-testid="console-dialog">
      {spec.closable ? (
        <button
          type="button"
          className="console-dialog-close"
          aria-label="Close"
          onClick={() => close('close')}
        >
          ✕
        </button>
      ) : (
        <div className="console-dialog-strip" />
      )}
      <img src={spec.picture} alt="" width={80} height={80} />
      <h2
        className="console-dialog-title"
        style={spec.titleColor ? { color: spec.titleColor } : undefined}
      >
        {spec.title}
      </h2>
      <p className="console-dialog-message">{spec.message}</p>
      <CustomRoundedButton
        text={spec.button}
        width={100}
        height={45}
        color="#2796AC"
        textColor="#fff"
        onPressed={() => close(spec.answer)}
      />
    </div>
  );
}

/** The answer of a dialog that the system Back key closed. */
export const kClosedByBack = 'back';

/**
 * Answers what closed it: the button's answer, "close" for the close icon, or `kClosedByBack`.
 * It belongs to its page, so Back closes the dialog, never the page under it.
 */
export async function openOutcomeDialog(spec: OutcomeDialogSpec): Promise<string> {
  return (
    (await openDialog<string>(<OutcomeDialog spec={spec} />, {
      backDismissible: true,
      belongsToPage: true,
    })) ?? kClosedByBack
  );
}

export const successDialog = (message: string): OutcomeDialogSpec => ({
  picture: '/assets/images/success.svg',
  title: 'Yeah!',
  titleColor: '#0DB700',
  message,
  button: 'OK',
  closable: false,
  answer: 'ok',
});

export const failDialog = (answer: string): OutcomeDialogSpec => ({
  picture: '/assets/images/wrong.svg',
  title: 'Oh No!',
  titleColor: '#DC0000',
  message: 'Something went wrong.',
  button: 'Try Again',
  closable: true,
  answer,
});
