// Fixed parts of every mail the app sends.

export const kMailSenderName = 'Solvane Admin';
export const kResetPasswordSubject = 'Solvane Reset Password';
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
