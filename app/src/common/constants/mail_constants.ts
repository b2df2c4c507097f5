// Fixed parts of every mail the app sends.

export const kMailSenderName = 'Solvane Admin';
export const kResetPasswordSubject = 'Solvane Reset Password';

/** The four mails of the supervisors' decisions: subject, and the body after the supporter id. */
export const kDecisionMails = {
  approveAccount: {
    subject: 'Successfly approve new account request',
    body: ' request for new account have been apporved.\nPlease login',
  },
  rejectAccount: {
    subject: 'Rejected new account request',
    body: ' request for new account have been rejected by supervisor.\nPlease contact with supervisor for more details.',
  },
  approveForgotPassword: {
    subject: 'Succesfully apporve forgot password reqeust.',
    body: ' request for forgot password have been apporved.\nPlease login again with newly created password.',
  },
  rejectForgotPassword: {
    subject: 'Rejected forgot password',
    body: ' request for forgot password have been rejected by supervisor.\nPlease contact with supervisor for more details.',
  },
} as const;
export const kAccountCreatedSubject = 'Solvane Supporter Account Created';

/** The mail a new supporter gets: the ID and the password for the first login. */
export function accountCreatedBody(id: string, password: string): string {
  return (
    'Your account has been created.\nYour account information:\nID:' +
    id +
    '\nPassword:' +
    password +
    '\nPlease sing in using above account information and reset password\nThanks!'
  );
}

/** The mail of a forgotten password (and its resend): the ID and the new password. */
export function resetPasswordBody(id: string, password: string): string {
  return (
    'Your password has been reset.\nYour account information:\nID: ' +
    id +
    '\nPassword: ' +
    password +
    '\nPlease sing in using above account information and reset password\nThanks!'
  );
}
