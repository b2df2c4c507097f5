// A raised button, always 45 high; the text in white.
import { IonButton } from './toolkit';
import type { ReactElement } from 'react';
import './widgets.css';

export interface CustomButtonProps {
  text: string;
  width: number | string;
  color: string;
  onPressed: () => void;
}

export function CustomButton({ text, width, color, onPressed }: CustomButtonProps): ReactElement {
  return (
    <IonButton
      className="solvane-button"
      style={{
        width,
        height: 45,
        '--background': color,
        '--color': '#fff',
        '--border-radius': '4px',
      }}
      onClick={() => onPressed()}
    >
      {text}
    </IonButton>
  );
}
