// Checks of the minor-mode dialogs, run only when the confirm button is pressed.

export const PIN_LENGTH_ERROR = '请输入4位数字密码';
export const PIN_DIGITS_ERROR = '只能输入数字';
export const PIN_MISMATCH_ERROR = '两次密码不一致';
export const PIN_EMPTY_ERROR = '请输入密码';
export const PIN_WRONG_ERROR = '密码错误，请重试';

export interface EnableFormErrors {
  pinError?: string;
  confirmError?: string;
}

/**
 * Length counts Unicode code points, so an emoji or a CJK character is one symbol. Only the
 * ASCII digits 0-9 pass: full-width and other scripts' digits are refused.
 */
export function validateEnable(pin: string, confirm: string): EnableFormErrors {
  const errors: EnableFormErrors = {};
  const symbols = [...pin];
  if (symbols.length !== 4) errors.pinError = PIN_LENGTH_ERROR;
  else if (!/^[0-9]{4}$/.test(pin)) errors.pinError = PIN_DIGITS_ERROR;
  if (confirm !== pin) errors.confirmError = PIN_MISMATCH_ERROR;
  return errors;
}

export function hasEnableErrors(errors: EnableFormErrors): boolean {
  return errors.pinError !== undefined || errors.confirmError !== undefined;
}

/** Any non-empty text is tried as the PIN. */
export function validateDisable(text: string): string | undefined {
  return text === '' ? PIN_EMPTY_ERROR : undefined;
}
