// An outlined button, always 45 high, corners of radius 5, no fill.
import { IonButton } from './toolkit';
import type { ReactElement } from 'react';
import './widgets.css';

export interface CustomBorderedButtonProps {
  text: string;
  width: number | string;
  textColor: string;
  onPressed: () => void;
}

export function CustomBorderedButton({
  text,
  width,
  textColor,
  onPressed,
}: CustomBorderedButtonProps): ReactElement {
  return (
    <IonButton
      fill="outline"
      className="solvane-button solvane-button-bordered"
      style={{ width, height: 45, '--color': textColor }}
      onClick={() => onPressed()}
    >
      {text}
    </IonButton>
  );
}
