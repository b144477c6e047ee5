// Pure checks; the .tsx name puts them in the project that collects tests under pages/.
import { validateDisable, validateEnable } from './minorModeForm';

// An empty object means the form passes. The two errors are independent, so one call can report
// both, but the PIN itself gets at most one: its digits are looked at only when the length is
// right.
describe('validateEnable', () => {
  // Each 😀 takes two UTF-16 units, so three of them have a `length` of 6 yet count as 3 symbols.
  it.each([
    ['matching four digits', '0427', '0427', {}],
    ['empty', '', '', { pinError: '请输入4位数字密码' }],
    ['three digits', '123', '123', { pinError: '请输入4位数字密码' }],
    ['five digits', '12345', '12345', { pinError: '请输入4位数字密码' }],
    ['a letter among four symbols', '12a4', '12a4', { pinError: '只能输入数字' }],
    ['a space among four symbols', '12 4', '12 4', { pinError: '只能输入数字' }],
    ['full-width digits', '１２３４', '１２３４', { pinError: '只能输入数字' }],
    ['Arabic-Indic digits', '١٢٣٤', '١٢٣٤', { pinError: '只能输入数字' }],
    ['four emoji, counted as four symbols', '😀😀😀😀', '😀😀😀😀', { pinError: '只能输入数字' }],
    ['three emoji in six UTF-16 units', '😀😀😀', '😀😀😀', { pinError: '请输入4位数字密码' }],
    ['two different four-digit entries', '1234', '1243', { confirmError: '两次密码不一致' }],
    ['an empty confirmation', '1234', '', { confirmError: '两次密码不一致' }],
    [
      'a bad PIN and a different confirmation',
      '12a',
      '1234',
      { pinError: '请输入4位数字密码', confirmError: '两次密码不一致' },
    ],
  ])('%s', (_name, pin, confirm, expected) => {
    expect(validateEnable(pin, confirm)).toEqual(expected);
  });
});

describe('validateDisable', () => {
  // The text is not trimmed: a single space counts as an entry and is let through.
  it.each([
    ['', '请输入密码'],
    ['1', undefined],
    ['12345', undefined],
    [' ', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(validateDisable(text)).toBe(expected);
  });
});
