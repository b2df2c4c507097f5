// What the service is, what it is not for, where professional help is listed and how to
// become a volunteer listener.
import { IonContent, IonPage } from '../../../widgets/toolkit';
import { useState, type ReactElement } from 'react';
import { Strings } from '../../../../common/strings';
import { LanguageUtils, pickText } from '../../../../common/utils/language_utils';
import { HtmlTextView } from '../../../widgets/html_text_view';
import { BackAppBar } from '../../login/onboarding_frame';
import { aboutEn, aboutMmUni, aboutMmZgi } from './about_us_texts';
import './about_us.css';
import { kGoDirectory, openHelpDirectory } from '../../resource_directory/help_directory_links';
import { launchUrlOrFail } from '../../../../common/utils/platform_utils';
import { burmeseEncodingOf, shownIn } from '../../../widgets/burmese_text';

/** Shown when remote configuration has not given the contact address. */
const kFallbackContact = 'hello@solvane.org';

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  );

/** In-app targets first; any other address goes to the launcher, which may refuse it. */
export async function launchURL(url: string | null): Promise<void> {
  if (url === kGoDirectory) {
    openHelpDirectory();
    return;
  }
  await launchUrlOrFail(url);
}

function onLinkTap(url: string | null): void {
  launchURL(url).catch((error: unknown) => console.log(String(error)));
}

export default function AboutUs(): ReactElement {
  const [language] = useState(() => LanguageUtils.instance().language);
  const isEnglish = language === 'ENGLISH';
  const isUnicode = language === 'MYANMAR_UNI';
  const t = pickText(language, aboutEn, aboutMmUni, aboutMmZgi);
  const encoding = burmeseEncodingOf(language);
  const size = isEnglish ? 13 : 11;
  const wrapOffset = isEnglish || !isUnicode ? 6 : 9;
  const contact = escapeHtml(Strings.mailHelloSolvane || kFallbackContact);
  const title = pickText(language, 'About Solvane', 'Solvaneအကြောင်း', 'Solvaneအေၾကာင္း');

  return (
    <IonPage className="about-us-page">
      <BackAppBar flat />
      <IonContent>
        <div className="about-us-band">{title}</div>
        <div className="about-us-body" style={{ fontSize: size }}>
          <h3>{shownIn(language, t.storyHeading)}</h3>
          <p style={{ fontSize: isEnglish ? 13 : 10 }}>{shownIn(language, t.opening)}</p>
          <p>{shownIn(language, t.difficultTimes)}</p>
          <p className="indented">{shownIn(language, t.besideYou)}</p>
          <p className="indented">{shownIn(language, t.safeSpace)}</p>
          <p className="indented two-lines" style={{ marginTop: wrapOffset }}>
            {shownIn(language, t.community)}
          </p>
          <p className="indented">{shownIn(language, t.tips)}</p>
          <p>{shownIn(language, t.difference)}</p>
          <p>{shownIn(language, t.hope)}</p>
          <h3>{shownIn(language, t.aboutHeading)}</h3>
          <h4>{shownIn(language, t.appHeading)}</h4>
          <p>{shownIn(language, t.appLine)}</p>
          <HtmlTextView
            html={t.appHtml}
            onLinkTap={onLinkTap}
            fontSize={size}
            encoding={encoding}
          />
          <p>{shownIn(language, t.notFor)}</p>
          <ul className="about-us-bullets">
            {t.bullets.map((line, i) => (
              <li key={line} style={i === 4 ? { marginTop: wrapOffset } : undefined}>
                <span className="dot" aria-hidden="true" />
                <span>{shownIn(language, line)}</span>
              </li>
            ))}
          </ul>
          <HtmlTextView
            html={t.directoryHtml}
            onLinkTap={onLinkTap}
            fontSize={size}
            encoding={encoding}
          />
          <HtmlTextView
            html={t.contactHtml.replace('{contact}', contact)}
            onLinkTap={onLinkTap}
            fontSize={size}
            encoding={encoding}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
