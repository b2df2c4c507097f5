// The input font of the chat: Zawgyi or Unicode. The choice shows at once; Submit applies it.
import { useState, type ReactElement } from 'react';
import { openDialog, showToast, useDialog } from '../../../common/utils/overlays';
import { useClosedWithChatRoom } from './chat_room_dialogs';
import './after_chat.css';

export const kZawgyi = 0;
export const kUnicode = 1;

export interface FontSelectionDialogProps {
  /** the current choice, 0 Zawgyi, 1 Unicode */
  radioValue: number;
  /** a choice was picked (before Submit) */
  onChoose: (value: number) => void;
}

export function FontSelectionDialog({
  radioValue,
  onChoose,
}: FontSelectionDialogProps): ReactElement {
  const { close } = useDialog();
  useClosedWithChatRoom(close);
  const [value, setValue] = useState(radioValue);

  const choose = (v: number): void => {
    setValue(v);
    onChoose(v);
    showToast(v === kZawgyi ? 'Zawgyi !' : 'Unicode !');
  };

  return (
    <div className="chat-dialog" data-testid="font-dialog">
      <p className="chat-dialog-question">Please choose the font type</p>
      <div role="radiogroup" aria-label="Font">
        {[
          { v: kZawgyi, label: 'Zawgyi' },
          { v: kUnicode, label: 'Unicode' },
        ].map(({ v, label }) => (
          <label key={v} className="font-choice">
            <input
              type="radio"
              name="font-choice"
              checked={value === v}
              onChange={() => choose(v)}
            />
            {label}
          </label>
        ))}
      </div>
      <div className="chat-dialog-buttons">
        <button type="button" className="after-chat-button" onClick={() => close(value)}>
          Submit
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the font dialog; answers whether the input is to be typed in Zawgyi, or null when the
 * dialog was left without Submit (the font then stays as it was).
 */
export async function openFontSelectionDialog(
  props: FontSelectionDialogProps,
): Promise<boolean | null> {
  const value = await openDialog<number>(<FontSelectionDialog {...props} />, {
    barrierDismissible: false,
  });
  return value === null ? null : value === kZawgyi;
}
