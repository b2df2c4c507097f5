// Shared values of the app that live as long as the process.

/**
 * Values that change while the app runs: the chat time limit (minutes) and the four mail
 * settings that the start page fills once from remote configuration.
 */
export const Strings: {
  kChattingTimeOutLimit: number;
  sSenderMail: string | null;
  sSenderPwd: string | null;
  mailOperationTeam: string | null;
  mailHelloSolvane: string | null;
} = {
  kChattingTimeOutLimit: 15,
  sSenderMail: null,
  sSenderPwd: null,
  mailOperationTeam: null,
  mailHelloSolvane: null,
};

/** The length of a chat in minutes when nothing has shortened it. */
export const kDefaultChattingTimeOutLimit = 15;
