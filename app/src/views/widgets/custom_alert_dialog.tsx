// The frame of the app's own dialogs: a title over a fixed-size column of the caller's
// children. It has no buttons: callers add theirs and close the dialog themselves.
import type { ReactElement, ReactNode } from 'react';
import './widgets.css';

export interface CustomAlertDialogProps {
  title: string;
  width: number | string;
  height: number | string;
  children?: ReactNode;
}

export function CustomAlertDialog({
  title,
  width,
  height,
  children,
}: CustomAlertDialogProps): ReactElement {
  return (
    <div className="solvane-alert-dialog" role="alertdialog" aria-label={title}>
      <h2 className="solvane-alert-dialog-title">{title}</h2>
      <div
        className="solvane-alert-dialog-content"
        data-testid="alert-dialog-content"
        style={{ width, height, minWidth: width, minHeight: height, maxHeight: height }}
      >
        {children}
      </div>
    </div>
  );
}
