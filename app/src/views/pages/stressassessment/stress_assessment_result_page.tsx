// The end of the self-assessment: one of three recommendations, and the way to the directory.
import { IonContent, IonPage } from '../../widgets/toolkit';
import { useState, type ReactElement } from 'react';
import { LanguageUtils, pickText } from '../../../common/utils/language_utils';
import { CustomRoundedButton } from '../../widgets/custom_rounded_button';
import { BackAppBar } from '../login/onboarding_frame';
import { openHelpDirectory } from '../resource_directory/help_directory_links';
import {
  resultTextsEn,
  resultTextsMmUni,
  resultTextsMmZgi,
  type ResultTexts,
} from './stress_assessment_texts';
import { kScoreThreshold } from './stress_assessment_scoring';
import './stress_assessment.css';
import { shownIn } from '../../widgets/burmese_text';

export interface StressAssessmentResultPageProps {
  /** the first section's total */
  score: number;
  secondSectionDone: boolean;
  hasPositiveSecondSection: boolean;
}

/** The band's text: below the threshold, above it with a positive second section, above it. */
export function bandText(t: ResultTexts, props: StressAssessmentResultPageProps): string {
  if (props.score < kScoreThreshold) return t.below6;
  if (props.secondSectionDone && props.hasPositiveSecondSection) return t.above6ImmediateContact;
  return t.above6;
}

export default function StressAssessmentResultPage(
  props: StressAssessmentResultPageProps,
): ReactElement {
  const [language] = useState(() => LanguageUtils.instance().language);
  const t = pickText(language, resultTextsEn, resultTextsMmUni, resultTextsMmZgi);
  return (
    <IonPage className="assessment-result-page" data-testid="stress-assessment-result">
      <BackAppBar flat />
      <IonContent>
        <div className="assessment-result">
          <p className="assessment-result-text" data-testid="assessment-band">
            {shownIn(language, bandText(t, props))}
          </p>
          <div style={{ height: language === 'ENGLISH' ? 40 : 16 }} />
          <CustomRoundedButton
            text={t.button}
            width="100%"
            height={45}
            color="#1EA7C2"
            textColor="#fff"
            onPressed={openHelpDirectory}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
