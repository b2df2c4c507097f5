// The self-assessment's rules: the threshold, where a section leads, the button's label and
// the report mailed after the first section.

/** A first-section total of this or more leads to the second section. */
export const kScoreThreshold = 6;

export const kReportSubject = 'Stress Assessment Report';

export const genderList: readonly string[] = ['Male', 'Female', 'LGBTQ'];

/** Every age from "18" to "100". */
export const ageList: readonly string[] = Array.from({ length: 83 }, (_, i) => String(18 + i));

/** The hometown and current-location choices, spelled as they go into the report. */
export const placeList: readonly string[] = [
  'Magway Region',
  'Mandalay Region',
  'Naypyidaw Union Territory',
  'Kayah State',
  'East Shan State',
  'North Shan State',
  'Ayeyarwady Region',
  'East Bago Region',
  'West Bago Ragion',
  'Yangon Region',
  'Kachin State',
  'Sagaing Region',
  'Kayin State',
  'Mon State',
  'Tanintharyi Region',
  'Chin State',
  'Rakhine State',
  'Singapore',
  'America',
  'Japan',
  'Thailand',
  'Malaysia',
  'Australia',
  'Other',
];

export interface PersonDetails {
  gender: string;
  age: string;
  hometown: string;
  currentLocation: string;
}

export const defaultDetails: PersonDetails = {
  gender: 'Male',
  age: '18',
  hometown: 'Magway Region',
  currentLocation: 'Magway Region',
};

export function reportBody(details: PersonDetails, total: number): string {
  return (
    'This is the stress assessment report. \nGender: ' +
    details.gender +
    ' \nAge: ' +
    details.age +
    ' \nHometown: ' +
    details.hometown +
    '\nCurrent Location: ' +
    details.currentLocation +
    '\nTotal Score: ' +
    String(total)
  );
}

/** Where the button leads, so the label names it: "Next" only towards the second section. */
export function buttonLabel(isSecondSection: boolean, total: number): 'Next' | 'Result' {
  return !isSecondSection && total >= kScoreThreshold ? 'Next' : 'Result';
}

export type NextStep =
  | { kind: 'secondSection'; firstSectionScore: number }
  | {
      kind: 'result';
      score: number;
      secondSectionDone: boolean;
      hasPositiveSecondSection: boolean;
    };

export function nextStep(
  isSecondSection: boolean,
  firstSectionScore: number,
  total: number,
): NextStep {
  if (isSecondSection) {
    return {
      kind: 'result',
      score: firstSectionScore,
      secondSectionDone: true,
      hasPositiveSecondSection: total > 0,
    };
  }
  if (total >= kScoreThreshold) return { kind: 'secondSection', firstSectionScore: total };
  return {
    kind: 'result',
    score: total,
    secondSectionDone: false,
    hasPositiveSecondSection: false,
  };
}
