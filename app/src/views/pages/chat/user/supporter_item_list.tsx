// One supporter in the list: avatar, name and gender, role chips, a badge and the status dot.
// A help-seeker's tap asks this supporter for a chat; a supervisor's opens the profile.
import { useEffect, useRef, type ReactElement } from 'react';
import { usePage } from '../../../../common/navigation/page_stack';
import { DateUtil } from '../../../../common/utils/date_util';
import { PrefKeys, PreferencesUtils } from '../../../../common/utils/preferences_utils';
import { TransitionUtils } from '../../../../common/utils/transition_utils';
import { showToast } from '../../../../common/utils/overlays';
import { kFailedTryAgain } from '../../../../common/constants/messages';
import type { DocData, DocSnapshot } from '../../../../models/live_query';
import { fieldText } from '../doc_text';
import { SupporterMyProfilePage, WaitingChatErrorPage, WaitingChatPage } from '../../lazy_pages';
import { getImage } from '../supporter_avatar';
import '../chat_pages.css';

export const kGreen = '#4CAF50';
export const kRed = '#F44336';
export const kGrey = '#9E9E9E';

/** Green: online, available, logged in; red: online, not available, logged in; else grey. */
export function statusColor(d: DocData): string {
  if (d.isOnline === true && d.isLogout !== true) {
    return d.isAvailability === true ? kGreen : kRed;
  }
  return kGrey;
}

/** The role chips of "roleName": one per non-empty name between commas. */
export function roleNames(roleName: unknown): string[] {
  if (typeof roleName !== 'string' || roleName === '') return [];
  return roleName.split(',').filter((name) => name !== '');
}

export function badgeOf(d: DocData): 'Deleted' | 'Disabled' | null {
  if (d.isDeleted === true) return 'Deleted';
  if (d.isDisabled === true) return 'Disabled';
  return null;
}

export function SupporterItemList({
  supporterDocument,
}: {
  supporterDocument: DocSnapshot;
}): ReactElement {
  const d = supporterDocument.data ?? {};
  const page = usePage();
  const me = useRef({ userId: '', userName: '' });
  const busy = useRef(false);

  // The row's start: who is asking.
  useEffect(() => {
    void (async () => {
      const store = PreferencesUtils.store();
      const [userId, userName] = await Promise.all([
        store.getString(PrefKeys.id),
        store.getString(PrefKeys.name),
      ]);
      me.current = { userId: userId ?? '', userName: userName ?? '' };
      await store.setBool(PrefKeys.isChatStart, false);
      await store.remove(PrefKeys.chatId);
    })().catch((error: unknown) => console.log(`error: ${String(error)}`));
  }, []);

  const onTap = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      const type = (await PreferencesUtils.getUserType()) ?? 1;
      if (type === 0) {
        void TransitionUtils.navigate(
          <SupporterMyProfilePage supporterId={fieldText(d, 'id')} isEditable />,
        );
        return;
      }
      const chatId = DateUtil.toMillisText(await DateUtil.getServerDateTime());
      // A late answer after the list has gone (or another tap opened a page) opens nothing.
      if (!page.isTop) return;
      if (d.isOnline === true && d.isAvailability === true) {
        void TransitionUtils.navigate(
          <WaitingChatPage
            supporterDocument={supporterDocument}
            chatId={chatId}
            userId={me.current.userId}
            userName={me.current.userName}
          />,
        );
      } else {
        void TransitionUtils.navigate(<WaitingChatErrorPage />);
      }
    } catch (error) {
      // Without network time nothing opens; the person is told and may tap again.
      console.log(`error: ${String(error)}`);
      if (page.isTop) showToast(kFailedTryAgain);
    } finally {
      busy.current = false;
    }
  };

  const badge = badgeOf(d);
  return (
    <button
      type="button"
      className="supporter-row"
      data-testid="supporter-row"
      onClick={() => void onTap()}
    >
      <span className="supporter-avatar">
        <img
          src={getImage(typeof d.age === 'number' ? d.age : null, fieldText(d, 'gender'))}
          alt=""
        />
      </span>
      <span className="supporter-names">
        <span className="supporter-name">{fieldText(d, 'name')}</span>
        <span className="supporter-gender">{fieldText(d, 'gender')}</span>
      </span>
      <span className="supporter-roles">
        {roleNames(d.roleName).map((name, i) => (
          <span key={`${i}-${name}`} className="supporter-role-chip">
            {name}
          </span>
        ))}
      </span>
      <span className="supporter-badges">
        {badge === 'Deleted' && <span className="supporter-badge-deleted">Deleted</span>}
        {badge === 'Disabled' && <span className="supporter-badge-disabled">Disabled</span>}
      </span>
      <span
        className="supporter-dot"
        data-testid="supporter-dot"
        style={{ background: statusColor(d) }}
      />
    </button>
  );
}
