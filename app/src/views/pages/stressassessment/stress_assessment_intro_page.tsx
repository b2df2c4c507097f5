// The door to the stress self-assessment: what the instrument is, for whom, and the start.
import { IonContent, IonPage } from '../../widgets/toolkit';
import { createElement, useState, type ReactElement } from 'react';
import { LanguageUtils } from '../../../common/utils/language_utils';
import { launchUrlOrFail } from '../../../common/utils/platform_utils';
import { TransitionUtils } from '../../../common/utils/transition_utils';
import { settings } from '../../../settings';
import { CustomRoundedButton } from '../../widgets/custom_rounded_button';
import { StressAssessmentPage } from '../lazy_pages';
import { BackAppBar } from '../login/onboarding_frame';
import {
  instrumentTextEn,
  instrumentTextMmUni,
  instrumentTextMmZgi,
} from './stress_assessment_texts';
import './stress_assessment.css';
import { shownText } from '../../widgets/burmese_text';

/** "What is IDSS?": the address is a setting; an empty or unopenable one opens nothing. */
export function launchURL(): Promise<void> {
  return launchUrlOrFail(settings().idssInfoUrl);
}

function onTapLogin(): void {
  void TransitionUtils.navigate(
    createElement(StressAssessmentPage, { isSecondSection: false, firstSectionScore: 0 }),
  );
}

export default function StressAssessmentIntroPage(): ReactElement {
  const [language] = useState(() => LanguageUtils.instance().language);
  const isEnglish = language === 'ENGLISH';
  return (
    <IonPage data-testid="stress-assessment-intro">
      <BackAppBar flat />
      <IonContent>
        <div className="assessment-intro-band">
          <b>Mental Health Assessment</b>
          <span>(Adapted from the IDSS AMHR Myanamr -wide short assessment)</span>
        </div>
        <div className="assessment-intro-body">
          <div className="assessment-intro-box">
            <p className="assessment-intro-text" style={{ fontSize: isEnglish ? 13 : 10 }}>
              {shownText(language, instrumentTextEn, instrumentTextMmUni, instrumentTextMmZgi)}
            </p>
            <p className="assessment-intro-age">This assessment is for 18 and above adult only.</p>
            <button
              type="button"
              className="assessment-intro-link"
              onClick={() => {
                launchURL().catch((error: unknown) => console.log(String(error)));
              }}
            >
              What is IDSS?
            </button>
          </div>
          <CustomRoundedButton
            text="Start Assessment"
            width="100%"
            height={45}
            color="#3097AB"
            textColor="#fff"
            onPressed={onTapLogin}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
