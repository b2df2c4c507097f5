// The supporter's answer to a pending request: Ready accepts (and opens the chat record),
// Not Ready declines after a confirmation. The home's live view moves on by itself.
import { IonContent, IonPage } from '../../../widgets/toolkit';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ConnectionUtility } from '../../../../common/utils/connection_utility';
import { DateUtil } from '../../../../common/utils/date_util';
import { ErrorUtils } from '../../../../common/utils/error_utils';
import { openDialog, showToast, useDialog } from '../../../../common/utils/overlays';
import { supporterChatController } from '../../../../controllers/supporter_chat_controller';
import { Message } from '../../../../models/vo/message';
import type { DocSnapshot } from '../../../../models/live_query';
import { docText } from '../doc_text';
import { CustomBorderedButton } from '../../../widgets/custom_bordered_button';
import { CustomButton } from '../../../widgets/custom_button';
import { Loading } from '../../../widgets/loading';
import { dialogGroup } from '../chat_room_dialogs';
import '../chat_pages.css';
import { kFailedTryAgain } from '../../../../common/constants/messages';

const NO_INTERNET = 'Oops! No internet connection!';

/** The chat record's opening values, from the request as the home delivered it. */
export function messageFromRequest(request: DocSnapshot, startTime: string): Message {
  return new Message(
    docText(request, 'messageUID'),
    docText(request, 'chatUserId'),
    docText(request, 'id'),
    docText(request, 'name'),
    docText(request, 'chatUserName'),
    startTime,
  );
}

/** The Not Ready dialog closes with its request page: a Yes after the request has gone does nothing. */
const requestDialogs = dialogGroup();

function NotReadyDialog({
  supporterId,
  request,
}: {
  supporterId: string;
  request: DocSnapshot;
}): ReactElement {
  const { close } = useDialog();
  requestDialogs.useClosedWith(close);
  const [isLoading, setIsLoading] = useState(false);
  const busy = useRef(false);

  const onYes = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!(await ConnectionUtility.isInternetOk())) {
        showToast(NO_INTERNET);
        return;
      }
      setIsLoading(true);
      const declined = await supporterChatController.changeWaitingStatus(
        supporterId,
        true,
        '',
        docText(request, 'chatUserId'),
        docText(request, 'chatUserName'),
        '',
        docText(request, 'messageUID'),
      );
      if (declined) close(true);
      else showToast(kFailedTryAgain);
    } catch (error) {
      console.log(`error: ${String(error)}`);
      showToast(kFailedTryAgain);
    } finally {
      busy.current = false;
      setIsLoading(false);
    }
  };

  return (
    <div className="chat-confirm-dialog" data-testid="not-ready-dialog">
      <img src="assets/images/not_ready_to_chat.png" alt="" style={{ width: 130 }} />
      <p className="chat-page-text chat-page-bold chat-page-grey" style={{ fontSize: 14 }}>
        {'People want to talk with you.\n Are you sure want to cancel it ?'}
      </p>
      <div className="chat-page-buttons">
        <CustomButton text="Yes" width={100} color="#40bad2" onPressed={() => void onYes()} />
        <CustomBorderedButton text="No" width={100} textColor="#40bad2" onPressed={() => close()} />
      </div>
      {isLoading && <Loading />}
    </div>
  );
}

export function UserSelectionPage({
  supporterId,
  request,
}: {
  supporterId: string;
  /** the supporter's document as the home delivered the pending request */
  request: DocSnapshot;
}): ReactElement {
  const [isLoading, setIsLoading] = useState(false);
  const busy = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      requestDialogs.closeAll();
    };
  }, []);

  const onReady = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setIsLoading(true);
    try {
      if (!(await ConnectionUtility.isInternetOk())) {
        showToast(NO_INTERNET);
        return;
      }
      const startTime = DateUtil.toMillisText(await DateUtil.getServerDateTime());
      const chatId = docText(request, 'messageUID');
      // The accept and the chat record land together, or neither does.
      const accepted = await supporterChatController.changeAcceptedUserStatus(
        supporterId,
        chatId,
        messageFromRequest(request, startTime),
      );
      // A request that has gone meanwhile (withdrawn, declined) took this page with it.
      if (!accepted && shown.current) showToast(kFailedTryAgain);
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      void ErrorUtils.writeErrorLog(`${e.message}\n${e.stack ?? ''}`);
      console.log(`error: ${String(error)}`);
      showToast(kFailedTryAgain);
    } finally {
      busy.current = false;
      setIsLoading(false);
    }
  };

  const onNotReady = (): void => {
    void openDialog(<NotReadyDialog supporterId={supporterId} request={request} />, {
      barrierDismissible: false,
    });
  };

  return (
    <IonPage>
      <IonContent>
        <div className="chat-page-centre" data-testid="user-selection-page">
          <img src="assets/images/ic_feeling_hey.png" alt="" style={{ width: 140, height: 140 }} />
          <h2 className="chat-page-bold" style={{ fontSize: 22 }}>
            Hi! Someone would like to chat with you! ☺
          </h2>
          <p className="chat-page-text chat-page-grey" style={{ fontSize: 16 }}>
            {
              'Are you ready for 15min chat with user? \n Please make sure no one is around you for the privacy of the user.'
            }
          </p>
          <div className="chat-page-buttons">
            <CustomButton
              text="Ready"
              width={150}
              color="#40bad2"
              onPressed={() => void onReady()}
            />
            <CustomBorderedButton
              text="Not Ready"
              width={150}
              textColor="#40bad2"
              onPressed={onNotReady}
            />
          </div>
        </div>
        {isLoading && <Loading />}
      </IonContent>
    </IonPage>
  );
}
