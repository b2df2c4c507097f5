// Short notices shared by many pages.

export const kNoInternetMessage = 'Oops! No internet connection!';
