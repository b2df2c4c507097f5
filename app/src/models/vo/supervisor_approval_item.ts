// What the approval detail page shows of one request and its supporter's account.
export class SupervisorApprovalItem {
  userName: string | null = null;
  age: number | null = null;
  gender: string | null = null;
  isStudent: boolean | null = null;
  isEngLang: boolean | null = null;
  isMynLang: boolean | null = null;
  registerDate: string | null = null;
  email: string | null = null;
  supporterId: string | null = null;
}
