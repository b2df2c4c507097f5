// Short notices shared by many pages.

export const kNoInternetMessage = 'Oops! No internet connection!';

/** The short notice after a write that failed. */
export const kFailedTryAgain = 'Failed: Please Try Again!';

/** Over a page whose write got no answer in time: it may still land, so nothing is told yet. */
export const kWaitingForConnection =
  'No answer yet: waiting for the connection to find out whether it was saved.';
