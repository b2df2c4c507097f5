// The confirmation behind "Finish", on either phone. The end time goes to the chat record
// first; only when that has succeeded are the end flags written on the supporter's document.
import { useRef, useState, type ReactElement } from 'react';
import { openDialog, showToast, useDialog } from '../../../common/utils/overlays';
import { ConnectionUtility } from '../../../common/utils/connection_utility';
import { DateUtil } from '../../../common/utils/date_util';
import { ENGLISH, LanguageUtils } from '../../../common/utils/language_utils';
import { userChatController } from '../../../controllers/user_chat_controller';
import { Loading } from '../../widgets/loading';
import { useClosedWithChatRoom } from './chat_room_dialogs';
import './after_chat.css';
import { kFailedTryAgain } from '../../../common/constants/messages';
import { shownText } from '../../widgets/burmese_text';

export interface EndChatSessionDialogProps {
  /** the supporter's account id (the document's "id") */
  supporterId: string;
  /** the chat id of the open chat */
  chatId: string;
  isSupporter: boolean;
  /** the supporter's move after a successful end (to the thanks page for supporters) */
  onSupporterEnded: () => void;
  /** the user's move after a successful end (to the feeling page) */
  onUserEnded: () => void;
  /** the chat room's error log */
  writeError: (message: string) => void;
}

export const kEndChatQuestion = [
  'Do you really want to end this chat?',
  'သင်အခု ပြောဆိုမှုကို အမှန်တကယ် အဆုံးသတ်လိုပါသလား?',
  'သင္အခု ေျပာဆိုမႈကို အမွန္တကယ္ အဆံုးသတ္လိုပါသလား?',
] as const;

/** The end sequence of OK; answers whether the chat has ended. Shows its own toasts. */
export async function confirmEndOfChat(
  props: Pick<EndChatSessionDialogProps, 'supporterId' | 'chatId' | 'isSupporter' | 'writeError'>,
): Promise<boolean> {
  try {
    if (!(await ConnectionUtility.isInternetOk())) {
      showToast('Oops! No internet connection!');
      return false;
    }
    const now = await DateUtil.getServerDateTime();
    const endTimeSaved = await userChatController.updateEndTime(
      props.chatId,
      DateUtil.toMillisText(now),
    );
    if (!endTimeSaved) {
      showToast(kFailedTryAgain);
      return false;
    }
    const ended = await userChatController.endChatSession(
      props.supporterId,
      props.isSupporter,
      false,
      props.chatId,
    );
    if (ended !== true) {
      showToast(kFailedTryAgain);
      return false;
    }
    return true;
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    props.writeError(e.message + '\n' + (e.stack ?? ''));
    showToast('Something wrong, please check your internet connection!');
    return false;
  }
}

export function EndChatSessionDialog(props: EndChatSessionDialogProps): ReactElement {
  const { close } = useDialog();
  useClosedWithChatRoom(close);
  const [language] = useState(() => LanguageUtils.instance().language);
  const [isBusy, setIsBusy] = useState(false);
  const busy = useRef(false);

  const onOk = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setIsBusy(true);
    const ended = await confirmEndOfChat(props);
    busy.current = false;
    setIsBusy(false);
    if (!ended) return;
    close(true);
    if (props.isSupporter) props.onSupporterEnded();
    else props.onUserEnded();
  };

  return (
    <div className="chat-dialog" data-testid="end-chat-dialog">
      <p className="chat-dialog-question" style={{ fontSize: language === ENGLISH ? 16 : 13 }}>
        {shownText(language, ...kEndChatQuestion)}
      </p>
      <div className="chat-dialog-buttons">
        <button
          type="button"
          className="after-chat-button after-chat-button-outline"
          onClick={() => close(false)}
        >
          Cancel
        </button>
        <button type="button" className="after-chat-button" onClick={() => void onOk()}>
          OK
        </button>
      </div>
      {isBusy && <Loading />}
    </div>
  );
}

/** Opens the confirmation as a dialog that a tap beside it does not close. */
export function openEndChatSessionDialog(props: EndChatSessionDialogProps): Promise<unknown> {
  return openDialog(<EndChatSessionDialog {...props} />, { barrierDismissible: false });
}
