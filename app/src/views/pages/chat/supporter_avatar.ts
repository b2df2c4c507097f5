// The avatar picture of a supporter, by age bracket and gender.
export function getImage(
  age: number | null | undefined,
  gender: string | null | undefined,
): string {
  const sex = gender === 'Male' ? 'male' : 'female';
  const bracket = age === 10 || age === 20 || age === 30 ? age : 40;
  return `assets/images/ic_${sex}_${bracket}.png`;
}
