// A raised button of the caller's size with corners of radius 5.
import { IonButton } from './toolkit';
import type { ReactElement } from 'react';
import './widgets.css';

export interface CustomRoundedButtonProps {
  text: string;
  width: number | string;
  height: number | string;
  color: string;
  textColor: string;
  onPressed: () => void;
}

export function CustomRoundedButton({
  text,
  width,
  height,
  color,
  textColor,
  onPressed,
}: CustomRoundedButtonProps): ReactElement {
  return (
    <IonButton
      className="solvane-button"
      style={{
        width,
        height,
        '--background': color,
        '--color': textColor,
        '--border-radius': '5px',
      }}
      onClick={() => onPressed()}
    >
      {text}
    </IonButton>
  );
}
