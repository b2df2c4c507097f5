// A bold, centred label with 8 of padding on every side.
import type { ReactElement, ReactNode } from 'react';
import './widgets.css';

export interface TextLabelProps {
  text: ReactNode;
  fontSize: number;
  color: string;
  isItalic: boolean;
}

export function TextLabel({ text, fontSize, color, isItalic }: TextLabelProps): ReactElement {
  return (
    <p
      className="solvane-text-label"
      style={{ fontSize, color, fontStyle: isItalic ? 'italic' : 'normal' }}
    >
      {text}
    </p>
  );
}
