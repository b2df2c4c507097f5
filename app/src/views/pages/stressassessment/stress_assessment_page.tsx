// One section of the stress self-assessment: its live question cards with four choices each,
// and, in the first section, the person's details; the total decides where it leads.
import { IonContent, IonPage } from '../../widgets/toolkit';
import { createElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { assessmentChoicesEn } from '../../../common/string_en';
import { assessmentChoicesMmUni } from '../../../common/string_uni';
import { assessmentChoicesMmZgi } from '../../../common/string_zgi';
import { Strings } from '../../../common/strings';
import { LanguageUtils, pickText } from '../../../common/utils/language_utils';
import { TransitionUtils } from '../../../common/utils/transition_utils';
import { kFailedTryAgain, kNoInternetMessage } from '../../../common/constants/messages';
import { useNoConnection } from '../../../common/utils/network_watch';
import { keptSendsController } from '../../../controllers/kept_sends_controller';
import { StressAssessmentController } from '../../../controllers/stress_assessment_controller';
import { followLive, readLive } from '../../../models/live_query';
import { questionReader, type AssessmentQuestion } from '../../../models/vo/self_help_entries';
import { CustomButton } from '../../widgets/custom_button';
import { Loading } from '../../widgets/loading';
import {
  StressAssessmentPage as LazyStressAssessmentPage,
  StressAssessmentResultPage,
} from '../lazy_pages';
import {
  ageList,
  buttonLabel,
  defaultDetails,
  genderList,
  kReportSubject,
  nextStep,
  placeList,
  reportBody,
  type PersonDetails,
} from './stress_assessment_scoring';
import { BackAppBar } from '../login/onboarding_frame';
import './stress_assessment.css';
import { shownIn } from '../../widgets/burmese_text';

export interface StressAssessmentPageProps {
  isSecondSection: boolean;
  /** the first section's total, handed on to the result; 0 for the first section */
  firstSectionScore: number;
}

const kFirstAges = ageList.slice(0, 2);

function DetailDropDown({
  label,
  value,
  items,
  onChange,
}: {
  label: string;
  value: string;
  items: readonly string[];
  onChange: (value: string) => void;
}): ReactElement {
  return (
    <label className="assessment-detail">
      <span>{label}</span>
      <select value={value} onChange={(e) => onChange(e.target.value)}>
        {items.map((item) => (
          <option key={item} value={item}>
            {item}
          </option>
        ))}
      </select>
    </label>
  );
}

function QuestionCard({
  question,
  language,
  answer,
  onAnswer,
}: {
  question: AssessmentQuestion;
  language: string | null;
  answer: number | undefined;
  onAnswer: (value: number) => void;
}): ReactElement {
  const isEnglish = language === 'ENGLISH';
  const choices = pickText(
    language,
    assessmentChoicesEn,
    assessmentChoicesMmUni,
    assessmentChoicesMmZgi,
  );
  return (
    <div className="assessment-card" data-testid="question-card">
      <p
        className="assessment-question"
        style={
          isEnglish
            ? { fontSize: 15, fontFamily: "'Ubuntu-Regular', sans-serif" }
            : { fontSize: 12 }
        }
      >
        {shownIn(language, question.text)}
      </p>
      <div className="assessment-choices" role="radiogroup" aria-label={question.text}>
        {choices.map((choice, k) => (
          <label key={k} className="assessment-choice" style={{ fontSize: isEnglish ? 13 : 11 }}>
            <input
              type="radio"
              name={question.key}
              value={k}
              checked={answer === k}
              onChange={() => onAnswer(k)}
            />
            <span>{shownIn(language, choice.label)}</span>
          </label>
        ))}
      </div>
    </div>
  );
}

export default function StressAssessmentPage({
  isSecondSection,
  firstSectionScore,
}: StressAssessmentPageProps): ReactElement {
  const [language] = useState(() => LanguageUtils.instance().language);
  const [isLoading, setIsLoading] = useState(true);
  const [questions, setQuestions] = useState<AssessmentQuestion[] | null>(null);
  const [readFailed, setReadFailed] = useState(false);
  // Answers belong to the question cards shown, so a question added or removed meanwhile
  // can neither leave one unanswered behind the button nor change the total unseen.
  const [answers, setAnswers] = useState<Readonly<Record<string, number>>>({});
  const [details, setDetails] = useState<PersonDetails>(defaultDetails);
  const [isCalculating, setIsCalculating] = useState(false);
  // Set for good at the first scoring: the page is being replaced, a second tap sends nothing.
  const scored = useRef(false);

  useEffect(() => {
    let open = true;
    let stop = (): void => undefined;
    const controller = StressAssessmentController.instance();
    const read = questionReader(language);
    (isSecondSection
      ? controller.getSecondSectionSAList()
      : controller.getFirstSectionSAList()
    ).then(
      (stream) => {
        if (!open) return;
        setIsLoading(false);
        stop = followLive(
          readLive(stream, read),
          (rows) => {
            setReadFailed(false);
            setQuestions(rows.map((row) => row.value));
          },
          (error) => {
            console.log(`error: ${error.message}`);
            setReadFailed(true);
          },
        );
      },
      (error: unknown) => {
        console.log(`error: ${String(error)}`);
        if (open) setReadFailed(true);
      },
    );
    return () => {
      open = false;
      stop();
    };
  }, [isSecondSection, language]);

  const shown = questions ?? [];
  const sectionTotal = shown.reduce((sum, q) => sum + (answers[q.key] ?? 0), 0);
  const allAnswered = shown.length > 0 && shown.every((q) => answers[q.key] !== undefined);

  const changeAssessment = (key: string, value: number): void => {
    setAnswers((current) => ({ ...current, [key]: value }));
  };

  const doCalculateProcess = (): void => {
    if (scored.current || !allAnswered) return;
    scored.current = true;
    setIsCalculating(true);
    if (!isSecondSection) {
      // Kept on the phone until the mail bridge has it: a lost network loses no report.
      void keptSendsController.keepEmail(
        Strings.mailOperationTeam ?? '',
        kReportSubject,
        reportBody(details, sectionTotal),
      );
    }
    const step = nextStep(isSecondSection, firstSectionScore, sectionTotal);
    if (step.kind === 'secondSection') {
      void TransitionUtils.navigateReplacement(
        createElement(LazyStressAssessmentPage, {
          isSecondSection: true,
          firstSectionScore: step.firstSectionScore,
        }),
      );
    } else {
      void TransitionUtils.navigateReplacement(
        createElement(StressAssessmentResultPage, {
          score: step.score,
          secondSectionDone: step.secondSectionDone,
          hasPositiveSecondSection: step.hasPositiveSecondSection,
        }),
      );
    }
  };

  // A question stream waits quietly for the network; the page says so rather than spin on.
  const noConnection = useNoConnection(questions === null && !readFailed);

  let body: ReactElement;
  if (questions === null) {
    body =
      readFailed || noConnection ? (
        <div className="assessment-empty" role="alert">
          {readFailed ? kFailedTryAgain : kNoInternetMessage}
        </div>
      ) : (
        <Loading />
      );
  } else if (questions.length === 0) {
    body = <div className="assessment-empty">No Stress Assessment Data</div>;
  } else {
    body = (
      <div className="assessment-list">
        {questions.map((question) => (
          <QuestionCard
            key={question.key}
            question={question}
            language={language}
            answer={answers[question.key]}
            onAnswer={(value) => changeAssessment(question.key, value)}
          />
        ))}
      </div>
    );
  }

  // The second section has no back arrow while its questions show; without them (loading,
  // offline, unreadable, none) the arrow is the way out on a phone with no Back key.
  const showBack = !isSecondSection || questions === null || questions.length === 0;
  const setDetail = (key: keyof PersonDetails) => (value: string) =>
    setDetails((current) => ({ ...current, [key]: value }));

  // The four details, in two rows of two; the ages beyond "19" come once the load is over.
  const detailDropDowns: [string, keyof PersonDetails, readonly string[]][] = [
    ['Gender', 'gender', genderList],
    ['Age', 'age', isLoading ? kFirstAges : ageList],
    ['Hometown', 'hometown', placeList],
    ['Current location', 'currentLocation', placeList],
  ];

  return (
    <IonPage
      className="assessment-page"
      data-testid={isSecondSection ? 'assessment-second-section' : 'assessment-first-section'}
    >
      <BackAppBar flat title="Assessments" showBack={showBack}>
        {!isSecondSection && (
          <div className="assessment-details">
            {detailDropDowns.map(([label, key, items]) => (
              <DetailDropDown
                key={key}
                label={label}
                value={details[key]}
                items={items}
                onChange={setDetail(key)}
              />
            ))}
          </div>
        )}
      </BackAppBar>
      <IonContent>
        <div className="assessment-body">
          <div className="assessment-questions">{body}</div>
          {allAnswered && (
            <div className="assessment-button">
              <CustomButton
                text={buttonLabel(isSecondSection, sectionTotal)}
                width="100%"
                color={isCalculating ? '#9e9e9e' : '#1EA7C2'}
                onPressed={doCalculateProcess}
              />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
