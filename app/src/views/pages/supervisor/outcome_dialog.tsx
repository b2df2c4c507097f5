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

/** Answers what closed it: the button's answer, or "close". */
export async function openOutcomeDialog(spec: OutcomeDialogSpec): Promise<string> {
  return (await openDialog<string>(<OutcomeDialog spec={spec} />)) ?? 'close';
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
