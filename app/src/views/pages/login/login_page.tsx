// The login hub: the help-seeker's way in, the four information tiles, the staff login and
// the language choice. Every logout comes back here.
import { IonContent, IonPage } from '../../widgets/toolkit';
import { createElement, useEffect, type ReactElement } from 'react';
import { usePage } from '../../../common/navigation/page_stack';
import { LanguageUtils } from '../../../common/utils/language_utils';
import { TransitionUtils } from '../../../common/utils/transition_utils';
import {
  AboutUs,
  ChooseLanguagePage,
  StressAssessmentIntroPage,
  SupporterLogin,
  TermsAndConditionsPage,
} from '../lazy_pages';
import { openHelpDirectory } from '../resource_directory/help_directory_links';
import './login_hub.css';
import { refreshStoredPushToken } from '../../../common/utils/platform_utils';
import { shownText } from '../../widgets/burmese_text';
import { TilePicture, tilePictures } from './tile_pictures';

interface Tile {
  /** the picture's SVG markup */
  picture: string;
  en: string;
  uni: string;
  zgi: string;
  open: () => void;
}

const TILES: Tile[] = [
  {
    picture: tilePictures.directory,
    en: 'Directory',
    uni: 'အကူအညီရယူရန်',
    zgi: 'အကူအညီရယူရန္',
    open: openHelpDirectory,
  },
  {
    picture: tilePictures.assessment,
    en: 'Assessment',
    uni: 'စိတ်ဖိစီးမှု အကဲဖြတ်ခြင်း',
    zgi: 'စိတ္ဖိစီးမႈ အကဲျဖတ္ျခင္း',
    open: () => void TransitionUtils.navigate(createElement(StressAssessmentIntroPage)),
  },
  {
    picture: tilePictures.about,
    en: 'About Us',
    uni: 'Solvaneအကြောင်း',
    zgi: 'Solvaneအေၾကာင္း',
    open: () => void TransitionUtils.navigate(createElement(AboutUs)),
  },
  {
    picture: tilePictures.terms,
    en: 'Term of Service',
    uni: 'စည်းကမ်းချက်များ',
    zgi: 'စည္းကမ္းခ်က္မ်ား',
    open: () =>
      void TransitionUtils.navigate(
        createElement(TermsAndConditionsPage, { isAnonymousLogin: false, showAgreeButton: false }),
      ),
  },
];

export default function LoginPage(): ReactElement {
  const page = usePage();
  // Read at every build, so a language chosen on the page above shows on return.
  const language = LanguageUtils.instance().language;
  const isEnglish = language === 'ENGLISH';

  // Each time the hub is shown it keeps the device's current push token.
  const isTop = page.isTop;
  useEffect(() => {
    if (!isTop) return;
    refreshStoredPushToken().catch((error: unknown) => console.log('error: ' + String(error)));
  }, [isTop]);

  return (
    <IonPage className="login-hub">
      <IonContent className="login-hub-content">
        <div className="login-hub-list">
          <div className="login-hub-logo">
            <img src="/assets/images/logo.svg" alt="Solvane" />
          </div>
          <div className="login-hub-main">
            <p className="login-hub-slogan font-unicode">Chat(Solvane) with us. You feel better.</p>
            <button
              type="button"
              className="login-hub-start"
              onClick={() =>
                void TransitionUtils.navigate(
                  createElement(TermsAndConditionsPage, {
                    isAnonymousLogin: true,
                    showAgreeButton: true,
                  }),
                )
              }
            >
              {shownText(language, 'Start Chatting', 'စကားစပြောမယ်', 'စကားစေျပာမယ္')}
            </button>
            <p className="login-hub-free">Free, Anonymous, and Private</p>
          </div>
          <div className="login-hub-tiles">
            {TILES.map((tile) => (
              <button type="button" key={tile.en} className="login-hub-tile" onClick={tile.open}>
                <TilePicture markup={tile.picture} />
                <span className={isEnglish ? 'tile-label' : 'tile-label tile-label-mm'}>
                  {shownText(language, tile.en, tile.uni, tile.zgi)}
                </span>
              </button>
            ))}
          </div>
          <hr className="login-hub-divider" />
          <div className="login-hub-links">
            <button
              type="button"
              className="login-hub-link"
              onClick={() => void TransitionUtils.navigate(createElement(SupporterLogin))}
            >
              Supporter Log in
            </button>
            <button
              type="button"
              className="login-hub-link font-unicode"
              onClick={() => void TransitionUtils.navigate(createElement(ChooseLanguagePage))}
            >
              ဘာသာစကားပြောင်းရန်
            </button>
          </div>
          <footer className="login-hub-footer">
            <span>DEVELOPED BY VELMORA MYANMAR</span>
            <img src="/assets/images/velmora_logo.svg" alt="Velmora" />
          </footer>
        </div>
      </IonContent>
    </IonPage>
  );
}
