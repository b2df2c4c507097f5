/** One answer choice of the stress self-assessment; the language tables hold four each. */
export interface AssessmentChoice {
  /** the words shown under the choice's radio button */
  readonly label: string;
  /** the score of the choice: 0, 1, 2 or 3 (its position in the list) */
  readonly value: number;
}
