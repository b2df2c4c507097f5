// Fixed parts of every mail the app sends.

export const kMailSenderName = 'Solvane Admin';
export const kResetPasswordSubject = 'Solvane Reset Password';
