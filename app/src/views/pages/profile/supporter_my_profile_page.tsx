// One supporter's account, their chats (newest first) and the totals of those chats. A
// supporter sees their own; a supervisor opens any supporter from the supporter list.
import { IonButton } from '../../widgets/toolkit';
import { IonSkeletonText } from '../../widgets/deferred_toolkit';
import { createElement, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { TransitionUtils } from '../../../common/utils/transition_utils';
import { usePage } from '../../../common/navigation/page_stack';
import { DateUtil } from '../../../common/utils/date_util';
import { kFailedTryAgain } from '../../../common/constants/messages';
import { PreferencesUtils } from '../../../common/utils/preferences_utils';
import { SupervisorSessionDataChatHistory, SupporterSignUpPage } from '../lazy_pages';
import { SupporterMyProfileController } from '../../../controllers/supporter_my_profile_controller';
import type { SupporterMyProfileInfo } from '../../../models/supporter_my_profile_info';
import type { SupporterSessionInfo } from '../../../models/supporter_session_info';
import '../chat/after_chat.css';
import './profile.css';
import { BarIcon } from '../../widgets/bar_icons';

export interface SupporterMyProfilePageProps {
  supporterId?: string;
  isEditable: boolean;
}

export function supporterPicture(age: number | null, gender: string | null): string {
  const sex = gender === 'Male' ? 'male' : 'female';
  const band = age === 20 || age === 30 || age === 40 ? age : 10;
  return `assets/images/supporter_${sex}_${band}_s.png`;
}

/** "05 Mar 2026 06:10 - 6:25 PM"; "" when a time cannot be read. */
export function getFormatDate(start: string | null, end: string | null): string {
  const from = start ? DateUtil.formatDate(start, 'dd MMM yyyy hh:mm') : '';
  if (!from) return '';
  if (!end) return from + ' - ';
  const to = DateUtil.formatDate(end, 'h:mm a');
  return to ? `${from} - ${to}` : '';
}

/** Five display-only stars filled to the rating, with half stars. */
function Stars({ rating, label }: { rating: number; label?: string }): ReactElement {
  return (
    <span className="stars-display" role="img" aria-label={label ?? `${rating} of 5 stars`}>
      {[1, 2, 3, 4, 5].map((i) => {
        const kind = rating >= i ? 'full' : rating >= i - 0.5 ? 'half' : 'empty';
        return (
          <span key={i} className={`profile-star profile-star-${kind}`}>
            {kind === 'empty' ? '☆' : '★'}
          </span>
        );
      })}
    </span>
  );
}

function goChatHistory(chatId: string, supporterId: string | null): void {
  if (chatId === '-') return;
  void TransitionUtils.navigate(
    <SupervisorSessionDataChatHistory chatId={chatId} supporterId={supporterId ?? ''} />,
  );
}

const shimmer = (width: string): ReactElement => (
  <IonSkeletonText animated style={{ width, height: 14, display: 'inline-block' }} />
);

export default function SupporterMyProfilePage({
  supporterId,
  isEditable,
}: SupporterMyProfilePageProps): ReactElement {
  const { close } = usePage();
  const [isLoading, setIsLoading] = useState(false);
  const [info, setInfo] = useState<SupporterMyProfileInfo | null>(null);
  // A read that failed (offline) offers another try instead of placeholders that never end.
  const [failed, setFailed] = useState(false);
  const viewerType = useRef<number | null | undefined>(undefined);

  const loadProfileInfo = useCallback(async (): Promise<void> => {
    setIsLoading(true);
    setFailed(false);
    try {
      const profile = await new SupporterMyProfileController().getSupporterMyProfile(supporterId);
      // no account with the id: the placeholders keep shimmering
      if (!profile) return;
      setInfo(profile);
      setIsLoading(false);
    } catch (error) {
      console.log('error: ' + String(error));
      setFailed(true);
    }
  }, [supporterId]);

  useEffect(() => {
    void loadProfileInfo();
    void PreferencesUtils.getUserType()
      .then((type) => {
        viewerType.current = type;
      })
      .catch((error: unknown) => console.log('error: ' + String(error)));
  }, [loadProfileInfo]);

  // The account form in edit mode; the profile is read again once the form is closed.
  const onTapEdit = async (): Promise<void> => {
    if (!info?.id) return;
    await TransitionUtils.navigate(
      createElement(SupporterSignUpPage, { isEdit: true, id: info.id }),
    );
    void loadProfileInfo();
    void PreferencesUtils.getUserType()
      .then((type) => {
        viewerType.current = type;
      })
      .catch((error: unknown) => console.log('error: ' + String(error)));
  };

  const onSessionTap = (session: SupporterSessionInfo): void => {
    if (viewerType.current !== 0) return;
    goChatHistory(session.chatId, info?.id ?? null);
  };

  const ready = !isLoading && info !== null;
  const displayName = info ? (info.gender === 'Male' ? 'Mr. ' : 'Ms. ') + (info.name ?? '') : '';
  const ageLine = info ? `${info.age ?? ''}'s, ${info.gender ?? ''}` : '';
  const picture = info ? supporterPicture(info.age, info.gender) : 'assets/images/person.png';

  return (
    <div className="after-chat-page" data-testid="supporter-my-profile-page">
      <div className="page-bar">
        <button type="button" className="page-bar-icon" aria-label="Back" onClick={() => close()}>
          <BarIcon kind="back" />
        </button>
        <h1 className="page-bar-title">My Profile</h1>
        {isEditable && (
          <button
            type="button"
            className="page-bar-icon"
            aria-label="Edit"
            onClick={() => void onTapEdit()}
          >
            <BarIcon kind="edit" />
          </button>
        )}
      </div>
      <div className="profile-panel">
        <img
          src={ready ? picture : 'assets/images/person.png'}
          alt=""
          width={60}
          height={60}
          className={ready ? '' : 'profile-shimmer-picture'}
        />
        <span>ID:{supporterId ?? ''}</span>
        {ready ? <strong data-testid="profile-name">{displayName}</strong> : shimmer('40%')}
        {ready ? <span>{ageLine}</span> : shimmer('30%')}
        {ready ? <span>{info.email ?? ''}</span> : shimmer('50%')}
      </div>
      <div className="profile-body">
        <section className="profile-card profile-sessions">
          <h2>Session Record</h2>
          <hr />
          <div className="profile-session-list">
            {!ready && failed ? (
              <div className="profile-empty" role="alert">
                <span>{kFailedTryAgain}</span>
                <IonButton onClick={() => void loadProfileInfo()}>Try Again</IonButton>
              </div>
            ) : !ready ? (
              <>
                <div className="profile-row">{shimmer('90%')}</div>
                <div className="profile-row">{shimmer('90%')}</div>
              </>
            ) : info.sessions.length === 0 ? (
              <div className="profile-empty">
                <img src="assets/images/ic_mypage_nosupporter.png" alt="" width={80} height={80} />
                <strong>No Session Record</strong>
                <span>No post in your session record yet!</span>
              </div>
            ) : (
              info.sessions.map((session, index) => (
                <button
                  type="button"
                  key={`${session.chatId}-${index}`}
                  className="profile-row profile-session"
                  onClick={() => onSessionTap(session)}
                >
                  <img src={picture} alt="" width={40} height={40} />
                  <span className="profile-session-text">
                    <span className="profile-session-title">
                      {session.chatId} ({session.name})
                    </span>
                    <span className="profile-session-date">
                      {getFormatDate(session.startTime, session.endTime)}
                    </span>
                  </span>
                  <Stars rating={session.userRating ?? 0} />
                </button>
              ))
            )}
          </div>
        </section>
        <section className="profile-card">
          <div className="profile-total">
            <span>Average Review</span>
            {ready ? <Stars rating={info.avgRating} /> : shimmer('30%')}
          </div>
          <hr />
          <div className="profile-total">
            <span>Total Session</span>
            {ready ? <span data-testid="total-session">{info.totalSession}</span> : shimmer('30%')}
          </div>
          <hr />
          <div className="profile-total">
            <span>Total Time</span>
            {ready ? <span data-testid="total-time">{info.totalTime}</span> : shimmer('30%')}
          </div>
        </section>
      </div>
    </div>
  );
}
