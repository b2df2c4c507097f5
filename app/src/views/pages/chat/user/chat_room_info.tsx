// The help-seeker's page about the chat room: hours, how a chat runs, the reminder of the
// terms, who the supporters are and where professional help is listed.
import { useState, type ReactElement, type ReactNode } from 'react';
import { usePage } from '../../../../common/navigation/page_stack';
import { Strings } from '../../../../common/strings';
import { LanguageUtils, pickText } from '../../../../common/utils/language_utils';
import { kChatRoomInfoEn, kChatRoomInfoUni, kChatRoomInfoZgi } from './chat_room_info_texts';
import { openInAppTarget } from './chat_room_links';
import '../after_chat.css';
import { isAndroid, launchUrlOrFail } from '../../../../common/utils/platform_utils';
import { shownIn } from '../../../widgets/burmese_text';

/** The link handler of the page's texts: the two in-app targets first, then the launcher. */
export async function launchURL(url: string): Promise<void> {
  if (await openInAppTarget(url)) return;
  await launchUrlOrFail(url);
}

function Link({ target, children }: { target: string; children: ReactNode }): ReactElement {
  return (
    <button
      type="button"
      className="info-link"
      onClick={() => {
        launchURL(target).catch((error: unknown) => console.log(String(error)));
      }}
    >
      {children}
    </button>
  );
}

export default function ChatRoomInfo(): ReactElement {
  const { close } = usePage();
  const [language] = useState(() => LanguageUtils.instance().language);
  const t = pickText(language, kChatRoomInfoEn, kChatRoomInfoUni, kChatRoomInfoZgi);
  const android = isAndroid();
  const contact = Strings.mailHelloSolvane ?? '';

  return (
    <div className="after-chat-page" data-testid="chat-room-info">
      <div className="page-bar" style={{ justifyContent: 'flex-end' }}>
        <button
          type="button"
          className="page-bar-icon"
          style={{ fontSize: 30 }}
          aria-label="Close"
          onClick={() => close()}
        >
          ✕
        </button>
      </div>
      <div className="info-title-band">
        <h1>{shownIn(language, t.title)}</h1>
      </div>
      <div className="info-body">
        <p>{shownIn(language, t.hours)}</p>
        <p>{shownIn(language, t.start)}</p>
        <p>{shownIn(language, t.length)}</p>
        <h2>{shownIn(language, t.heading)}</h2>
        <p>
          {shownIn(language, t.termsBefore)}
          <Link target="GO_TNC">{shownIn(language, t.termsLink)}</Link>
          {shownIn(language, t.termsAfter)}
        </p>
        <div className="info-declarations">
          <p>{shownIn(language, android ? t.age15 : t.age18)}</p>
          <p>{shownIn(language, t.crisis)}</p>
          <p>{shownIn(language, t.illness)}</p>
          <p>{shownIn(language, t.harm)}</p>
          <p>{shownIn(language, t.suicide)}</p>
        </div>
        <p>{shownIn(language, t.who)}</p>
        <p style={{ whiteSpace: 'pre-wrap' }}>
          {shownIn(language, t.proBefore)}
          <Link target="GO_DIRECTORY">Directory</Link>
          {shownIn(language, t.proAfter)}
          <br />
        </p>
        <p>
          {shownIn(language, t.contactBefore)}
          <span className="info-link-text">{contact}</span>
          {shownIn(language, t.contactAfter)}
          <br />
        </p>
      </div>
    </div>
  );
}
