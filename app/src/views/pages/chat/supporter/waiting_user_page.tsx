// The supporter's home. Every opening marks the supporter online and available (unless a chat
// runs), registers the push token and clears a stale request time; the body follows the
// supporter's own document: the waiting card, an incoming request, the chat room or an end.
import { IonContent, IonPage } from '../../../widgets/toolkit';
import { IonToggle } from '../../../widgets/deferred_toolkit';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { pageStack, useBackHandler } from '../../../../common/navigation/page_stack';
import { ConnectionUtility } from '../../../../common/utils/connection_utility';
import { ErrorUtils } from '../../../../common/utils/error_utils';
import { showToast } from '../../../../common/utils/overlays';
import { PrefKeys, PreferencesUtils } from '../../../../common/utils/preferences_utils';
import { TransitionUtils } from '../../../../common/utils/transition_utils';
import {
  isOffered,
  supporterChatController,
} from '../../../../controllers/supporter_chat_controller';
import { supporterLoginController } from '../../../../controllers/supporter_login_controller';
import { userChatController } from '../../../../controllers/user_chat_controller';
import { followLive, type DocSnapshot } from '../../../../models/live_query';
import { docText } from '../doc_text';
import { CustomBorderedButton } from '../../../widgets/custom_bordered_button';
import { Loading } from '../../../widgets/loading';
import { LogoutFab } from '../../../widgets/logout_fab';
import { useBackTwiceToExit } from '../back_twice';
import ChatWithSupporterPage from '../chat_with_supporter_page';
import { EndChatSessionPage, SupporterMyProfilePage, ThankForChattingPage } from '../../lazy_pages';
import { useRemindOnce } from '../remind_once';
import { wholeScreen } from '../whole_screen';
import { homeContent } from '../handshake_content';
import { getImage } from '../supporter_avatar';
import { UserSelectionPage } from './user_selection_page';
import '../chat_pages.css';
import { kFailedTryAgain } from '../../../../common/constants/messages';

const GREETING =
  'How are you today?\nPlease activate notification if you are available☺\nAre you ready to provide empathetic\nlistening to user? ☺\nThank you so much for your kind support!:D';

/** A request shown this long without an answer is checked for staleness, then every few seconds. */
const STALE_CHECK_FIRST_MS = 26_000;
const STALE_CHECK_EVERY_MS = 5_000;

function logFailure(error: unknown): void {
  console.log(`error: ${String(error)}`);
}

export default function WaitingUserPage({ showRemind }: { showRemind: boolean }): ReactElement {
  // Nothing is followed until this opening has read its own id: a document of the account
  // logged in before (in the same run) must never draw its request or chat room here.
  const [ownId, setId] = useState<string | null>(null);
  const id = ownId ?? '';
  const [profile, setProfile] = useState({ name: '', age: 0, gender: '' });
  const [isAvailable, setIsAvailable] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [docs, setDocs] = useState<DocSnapshot[] | null>(null);
  useRemindOnce(showRemind);
  const switchWrites = useRef(0);
  // This phone's push token, which "available" writes so that a request wakes this phone.
  const pushToken = useRef<string | null>(null);
  // The id this opening reads from the device, once its presence update has landed (null
  // when the read failed).
  const opening = useRef<Promise<string | null>>(Promise.resolve(null));
  const backTwice = useBackTwiceToExit();

  useBackHandler(backTwice);

  // The start of every opening.
  useEffect(() => {
    let live = true;
    opening.current = (async (): Promise<string | null> => {
      const store = PreferencesUtils.store();
      const [storedId, name, age, gender, token] = await Promise.all([
        store.getString(PrefKeys.id),
        store.getString(PrefKeys.name),
        store.getInt(PrefKeys.age),
        store.getString(PrefKeys.gender),
        store.getString(PrefKeys.fcmToken),
      ]);
      if (!live) return null;
      const supporterId = storedId ?? '';
      setId(supporterId);
      setProfile({ name: name ?? '', age: age ?? 0, gender: gender ?? '' });
      pushToken.current = token;
      const presence = supporterChatController.changeOnlineStatus(supporterId).catch(logFailure);
      void supporterChatController
        .getSupporterStatus(supporterId)
        .then((available) => {
          if (live) setIsAvailable(available);
        })
        .catch(logFailure);
      void userChatController.updateUserSelectedTime(supporterId).catch(logFailure);
      if (token !== null) {
        void supporterLoginController.registerToken(supporterId, token).catch(logFailure);
      }
      // A logout waits for this, so the presence update never lands after it.
      await presence;
      return supporterId;
    })().catch((error: unknown) => {
      logFailure(error);
      return null;
    });
    return () => {
      live = false;
    };
  }, []);

  // The live view of the supporter's own document.
  useEffect(() => {
    if (ownId === null) return;
    return followLive(
      supporterChatController.checkWaitingStatus(ownId),
      (next) => {
        setDocs(next);
        // The switch follows the document, unless the supporter is moving it right now. It
        // shows whether help-seekers are offered this supporter: a logout on another phone
        // turns it off here.
        const data = next[0]?.data;
        if (switchWrites.current === 0 && data) setIsAvailable(isOffered(data));
      },
      // A refused stream carries no document: what is shown stays (a running chat room
      // with it) until the query, opened again, delivers.
      logFailure,
    );
  }, [ownId]);

  const content = homeContent(docs);
  const pendingRequest = content.kind === 'request' ? docText(content.doc, 'messageUID') : null;

  // A request whose help-seeker has gone (app killed, network lost) must not hold the
  // supporter: while one is shown, the home takes it back once it is stale.
  useEffect(() => {
    if (pendingRequest === null || !id) return;
    let every: ReturnType<typeof setInterval> | undefined;
    const check = (): void => {
      void userChatController.updateUserSelectedTime(id).catch(logFailure);
    };
    const first = setTimeout(() => {
      check();
      every = setInterval(check, STALE_CHECK_EVERY_MS);
    }, STALE_CHECK_FIRST_MS);
    return () => {
      clearTimeout(first);
      if (every !== undefined) clearInterval(every);
    };
  }, [pendingRequest, id]);

  const writeError = (message: string): void => {
    void ErrorUtils.writeError(id, profile.name, 'Supporter', message).catch(logFailure);
  };

  const onChangeSwitch = async (value: boolean): Promise<void> => {
    setIsAvailable(value);
    const putBack = (): void => setIsAvailable(!value);
    switchWrites.current++;
    try {
      if (!(await ConnectionUtility.isInternetOk())) {
        putBack();
        showToast('Oops! No internet connection!');
        return;
      }
      const written = await supporterChatController.changeSupporterAvailability(
        id,
        value,
        pushToken.current,
      );
      if (!written) {
        putBack();
        showToast(kFailedTryAgain);
      }
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      putBack();
      writeError(`${e.message}\n${e.stack ?? ''}`);
      showToast('Oop, Something went wrong!');
    } finally {
      switchWrites.current--;
    }
  };

  const doLogout = async (): Promise<void> => {
    if (isLoading) return;
    setIsLoading(true);
    try {
      // A tap before this opening has read the id (and sent its presence update) waits for
      // it: logging out the empty id would leave the account online and available.
      const supporterId = (await opening.current) ?? id;
      if (supporterId === '') {
        setIsLoading(false);
        showToast(kFailedTryAgain);
        return;
      }
      const offline = await supporterChatController.endChatSession(supporterId, false);
      setIsLoading(false);
      if (!offline) {
        showToast(kFailedTryAgain);
        return;
      }
      if (!(await supporterChatController.deleteTokenForLogout(supporterId))) {
        showToast(kFailedTryAgain);
        return;
      }
      await PreferencesUtils.clearForLogout();
      setTimeout(() => pageStack.removeAllAndOpen('all-login-page'), 500);
    } catch (error) {
      logFailure(error);
      setIsLoading(false);
      showToast(kFailedTryAgain);
    }
  };

  const onTapMyProfile = (): void => {
    void TransitionUtils.navigate(<SupporterMyProfilePage supporterId={id} isEditable={false} />);
  };

  if (content.kind === 'request') {
    return (
      <UserSelectionPage
        key={docText(content.doc, 'messageUID')}
        supporterId={id}
        request={content.doc}
      />
    );
  }
  if (content.kind === 'chat') {
    return (
      <IonPage>
        <ChatWithSupporterPage
          key={docText(content.doc, 'messageUID')}
          document={content.doc}
          isSupporter
          chatId={docText(content.doc, 'messageUID')}
        />
      </IonPage>
    );
  }
  if (content.kind === 'timedOut') {
    return wholeScreen(
      <ThankForChattingPage
        chatId={docText(content.doc, 'messageUID')}
        isSupporter
        supporterId={docText(content.doc, 'id')}
        chatUserName={docText(content.doc, 'chatUserName')}
      />,
    );
  }
  if (content.kind === 'endedByUser') {
    return wholeScreen(
      <EndChatSessionPage
        supporterId={docText(content.doc, 'id')}
        chatId={docText(content.doc, 'messageUID')}
        isSupporter
        chatUserName={docText(content.doc, 'chatUserName')}
      />,
    );
  }

  return (
    <IonPage>
      <IonContent>
        <div className="home-card" data-testid="waiting-user-page">
          <div className="home-head">
            <span>Currently you are</span>
            <span className="home-switch">
              <span className="home-available" data-testid="availability-text">
                {isAvailable ? 'Available' : 'Unavailable'}
              </span>
              <IonToggle
                color="success"
                checked={isAvailable}
                aria-label="Availability"
                onIonChange={(e) => {
                  if (e.detail.checked !== isAvailable) void onChangeSwitch(e.detail.checked);
                }}
              />
            </span>
          </div>
          <hr style={{ width: '100%' }} />
          <img className="home-avatar" src={getImage(profile.age, profile.gender)} alt="" />
          <span>ID : {id}</span>
          <strong>
            {profile.gender === 'Male' ? 'Mr. ' : 'Ms. '}
            {profile.name}
          </strong>
          <strong>Age : {profile.age}&apos;s</strong>
          <CustomBorderedButton
            text="MyProfile>"
            width={120}
            textColor="#40bad2"
            onPressed={onTapMyProfile}
          />
          <img className="chat-page-picture-80" src="assets/images/ic_feeling_great.png" alt="" />
          <p className="home-greeting">{GREETING}</p>
        </div>
        {isLoading && <Loading />}
        <LogoutFab className="chat-fab" onLogout={() => void doLogout()} />
      </IonContent>
    </IonPage>
  );
}
