// The help-seeker's home: the supporters who can take a chat now, live. A supervisor sees
// every supporter here, with a search.
import { IonButton, IonContent, IonPage } from '../../../widgets/toolkit';
import {
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '../../../widgets/deferred_toolkit';
import { informationCircleOutline, search } from 'ionicons/icons';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { pageStack, useBackHandler, usePage } from '../../../../common/navigation/page_stack';
import { LanguageUtils } from '../../../../common/utils/language_utils';
import { PrefKeys, PreferencesUtils } from '../../../../common/utils/preferences_utils';
import { TransitionUtils } from '../../../../common/utils/transition_utils';
import { supporterListController } from '../../../../controllers/supporter_list_controller';
import { followLive, type DocSnapshot, type LiveQuery } from '../../../../models/live_query';
import { Loading } from '../../../widgets/loading';
import { LogoutFab } from '../../../widgets/logout_fab';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { useBackTwiceToExit } from '../back_twice';
import { ChatRoomInfo, UserSearch } from '../../lazy_pages';
import { useRemindOnce } from '../remind_once';
import { SupporterItemList } from './supporter_item_list';
import { noSupporterNotice } from './supporter_list_texts';
import '../chat_pages.css';
import { shownIn } from '../../../widgets/burmese_text';
import { BarIcon } from '../../../widgets/bar_icons';

/** The help-seeker's logout: the account's token and presence, then the device store. */
async function deleteToken(): Promise<void> {
  const id = await PreferencesUtils.getUserId();
  if (id !== null) await supporterListController.deleteToken(id);
  await PreferencesUtils.clearForLogout();
}

export default function SupporterListPage({ showRemind }: { showRemind: boolean }): ReactElement {
  const page = usePage();
  const [language] = useState(() => LanguageUtils.instance().language);
  // undefined until read; null when nothing is stored (a help-seeker)
  const [viewerType, setViewerType] = useState<number | null | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(false);
  const [stream, setStream] = useState<LiveQuery<DocSnapshot[]> | null>(null);
  const [docs, setDocs] = useState<DocSnapshot[] | null>(null);
  const [showLogoutButton, setShowLogoutButton] = useState(false);
  useRemindOnce(showRemind);
  const backTwice = useBackTwiceToExit();
  const isSupervisor = viewerType === 0;

  useBackHandler(viewerType === undefined || isSupervisor ? undefined : backTwice);

  const loadSupporterList = useCallback(async (supervisor: boolean): Promise<void> => {
    setIsLoading(true);
    try {
      setStream(() => null);
      const next = await supporterListController.getSupporterList(supervisor);
      setStream(() => next);
    } finally {
      setIsLoading(false);
    }
  }, []);

  useEffect(() => {
    void (async () => {
      const type = await PreferencesUtils.store().getInt(PrefKeys.type);
      setViewerType(type);
      void loadSupporterList(type === 0);
      setShowLogoutButton(true);
    })().catch((error: unknown) => console.log(`error: ${String(error)}`));
  }, [loadSupporterList]);

  useEffect(() => {
    if (!stream) return;
    setDocs(null);
    // A refused query is opened again: no endless spinner, no list of supporters gone by.
    return followLive(
      stream,
      (next) => setDocs(next),
      (error) => console.log(`error: ${error.message}`),
    );
  }, [stream]);

  const doLogout = (): void => {
    void deleteToken().catch((error: unknown) => console.log(`error: ${String(error)}`));
    pageStack.removeAllAndOpen('all-login-page');
  };

  const openInfo = (): void => {
    void TransitionUtils.navigate(<ChatRoomInfo />);
  };

  const openSearch = (): void => {
    void TransitionUtils.navigate(
      <UserSearch
        supporterStream={supporterListController.getSearchableSupporterList()}
        language={language}
      />,
    );
  };

  let body: ReactElement;
  if (viewerType === undefined || isLoading || docs === null) {
    body = <Loading />;
  } else if (docs.length === 0) {
    body = (
      <p className="supporter-empty" data-testid="no-supporter">
        {shownIn(language, noSupporterNotice(language))}
      </p>
    );
  } else {
    body = (
      <div className="supporter-list" data-testid="supporter-list">
        {docs.map((doc) => (
          <div key={doc.path} className="supporter-card">
            <SupporterItemList supporterDocument={doc} />
          </div>
        ))}
      </div>
    );
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="supporter-list-bar">
          {isSupervisor && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => page.close()}>
                <BarIcon kind="back" iconOnly />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>Select Supporter</IonTitle>
          <IonButtons slot="end">
            {isSupervisor ? (
              <IonButton aria-label="Search" onClick={openSearch}>
                <IonIcon slot="icon-only" icon={search} />
              </IonButton>
            ) : (
              <IonButton aria-label="Information" onClick={openInfo}>
                <IonIcon slot="icon-only" icon={informationCircleOutline} />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollEvents
        onIonScroll={(e) => {
          if (e.detail.deltaY > 0) setShowLogoutButton(false);
          else if (e.detail.deltaY < 0) setShowLogoutButton(true);
        }}
      >
        <PullToRefresh onRefresh={() => loadSupporterList(isSupervisor)} />
        {body}
        {viewerType !== undefined && !isSupervisor && (
          <LogoutFab
            className="chat-fab"
            style={{ opacity: showLogoutButton ? 1 : 0, position: 'fixed' }}
            onLogout={doLogout}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
