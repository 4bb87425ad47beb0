// The fixed texts screens show in the error alert in place of a message from
// the service; each screen names the one it uses.
export const INVALID_CREDENTIALS = 'Invalid Credentials. Please try again.';
export const SOMETHING_WENT_WRONG = 'Oops something went wrong. Please try again.';
export const SOME_ERROR_OCCURS = 'Oops some error occurs!. Please try again.';
export const SOME_ISSUE_HAPPENED = 'Some issue happened, Please try again.';
