// Short notices shared by many pages.

export const kNoInternetMessage = 'Oops! No internet connection!';

/** The short notice after a write that failed. */
export const kFailedTryAgain = 'Failed: Please Try Again!';
