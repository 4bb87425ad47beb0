// The fixed texts screens show in the error alert in place of a message from
// the service; each screen names the one it uses. The functions give the text
// in the active language, so call them when the text is shown. The English
// constants stay for code and tests not yet in the catalogues.
import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';

export const INVALID_CREDENTIALS = 'Invalid Credentials. Please try again.';
export const SOMETHING_WENT_WRONG = 'Oops something went wrong. Please try again.';
export const SOME_ERROR_OCCURS = 'Oops some error occurs!. Please try again.';
export const SOME_ISSUE_HAPPENED = 'Some issue happened, Please try again.';

export const invalidCredentials = (): string => i18n._(msg`Invalid Credentials. Please try again.`);
export const somethingWentWrong = (): string => i18n._(msg`Oops something went wrong. Please try again.`);
export const someErrorOccurs = (): string => i18n._(msg`Oops some error occurs!. Please try again.`);
export const someIssueHappened = (): string => i18n._(msg`Some issue happened, Please try again.`);
