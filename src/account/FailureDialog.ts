import { AccountTexts, contactText } from './AccountTexts';
import { SignInException } from './SignInException';
import { SignInExceptionReason } from './SignInExceptionReason';
import { SignUpException } from './SignUpException';
import { SignUpExceptionReason } from './SignUpExceptionReason';

/** What the failure dialog of an account screen says. */
export interface FailureDialog {
  readonly title: string;
  readonly message: string;
  /** Whether the dialog offers "アカウント作成はこちら" (sign-in screen only). */
  readonly offersSignUp: boolean;
}

/** The message of a failed sign-up, or undefined for a reason that has none of its own. */
function signUpMessage(error: SignUpException): string | undefined {
  switch (error.reason) {
    case SignUpExceptionReason.WEAK_PASSWORD:
      return AccountTexts.weakPassword;
    case SignUpExceptionReason.ACCOUNT_PROVIDER_AUTH_ABORTED:
      return AccountTexts.aborted;
    case SignUpExceptionReason.MAIL_ALREADY_IN_USE:
    case SignUpExceptionReason.ACCOUNT_ALREADY_IN_USE:
      return AccountTexts.alreadySignedUp;
    case SignUpExceptionReason.UNKNOWN:
      return contactText(error.cause);
    default:
      return undefined;
  }
}

function signInMessage(error: SignInException): string {
  switch (error.reason) {
    case SignInExceptionReason.WRONG_PASSWORD:
    case SignInExceptionReason.USER_NOT_FOUND:
      return AccountTexts.notFoundOrWrongPassword;
    case SignInExceptionReason.ACCOUNT_PROVIDER_AUTH_ABORTED:
      return AccountTexts.aborted;
    case SignInExceptionReason.UNKNOWN:
      return contactText(error.cause);
    default:
      return AccountTexts.unexpected;
  }
}

/** The sign-in screen's dialog for an error of any sign-in operation. */
export function signInFailureDialog(error: unknown): FailureDialog {
  if (error instanceof SignInException) {
    return {
      title: AccountTexts.signInFailedTitle,
      message: signInMessage(error),
      offersSignUp:
        error.reason === SignInExceptionReason.WRONG_PASSWORD ||
        error.reason === SignInExceptionReason.USER_NOT_FOUND,
    };
  }
  if (error instanceof SignUpException) {
    return {
      title: AccountTexts.signUpFailedTitle,
      message: signUpMessage(error) ?? AccountTexts.unexpected,
      offersSignUp: false,
    };
  }
  return {
    title: AccountTexts.unexpectedTitle,
    message: AccountTexts.unexpected,
    offersSignUp: false,
  };
}

/** The sign-up screen's dialog for an error of any sign-up operation. */
export function signUpFailureDialog(error: unknown): FailureDialog {
  if (error instanceof SignUpException) {
    return {
      title: AccountTexts.registerFailedTitle,
      message: signUpMessage(error) ?? AccountTexts.unexpectedTitle,
      offersSignUp: false,
    };
  }
  return { title: AccountTexts.unexpectedTitle, message: contactText(error), offersSignUp: false };
}
