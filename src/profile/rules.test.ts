/*
 * Pins the pure functions of the profile rules with tables of input and expected result. The
 * tables lean on the borders: where a unit of size changes, where a number arrives as text, and
 * which form error wins when several apply. Identity numbers are built with idCheckChar itself,
 * and two published examples check that function independently.
 */
import { describe, expect, it } from 'vitest';
import { genderOf, hasRegion, idCheckChar, isIdCard, realNameProblem, sizeText, wechatLabel, type RealNameForm } from './rules';

describe('cache size text', () => {
  // The borders follow from rounding: 511 / 1024 is just under 0.5 and stays in bytes, while 512 /
  // 1024 is exactly 0.5 and becomes 1KB. For 5.4 M the result is 5530 K, then 5MB. The text "2048"
  // shows nothing because only numbers are accepted.
  it.each([
    [0, ''],
    [500, '500B'],
    [511, '511B'],
    [512, '1KB'],
    [1536, '2KB'],
    [1023 * 1024, '1023KB'],
    [1048576, '1MB'],
    [5.4 * 1048576, '5MB'],
    [NaN, ''],
    [-1, ''],
    [Infinity, ''],
    ['2048', ''],
  ])('%s bytes show "%s"', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('reading the record', () => {
  // An unknown value such as 3 falls back to 0, so the result can index GENDER_LABELS directly.
  it.each([
    [0, 0],
    [1, 1],
    ['1', 1],
    [2, 2],
    ['2', 2],
    [null, 0],
    [undefined, 0],
    [3, 0],
  ])('gender %j reads as %i', (value, gender) => {
    expect(genderOf(value)).toBe(gender);
  });

  it.each([
    [undefined, '未绑定'],
    [null, '未绑定'],
    ['', '未绑定'],
    ['  ', '未绑定'],
    ['oQH_abc', '已绑定'],
  ])('wechat_openid %j shows "%s"', (openid, label) => {
    expect(wechatLabel(openid)).toBe(label);
  });

  // The text "0" must count as unset, which a plain truth test would get wrong.
  it.each([
    [0, false],
    ['0', false],
    [undefined, false],
    [1, true],
    ['1', true],
  ])('address_status %j: region set %s', (status, set) => {
    expect(hasRegion(status)).toBe(set);
  });
});

const id18 = (first17: string) => first17 + idCheckChar(first17);
// A first part whose check character is X.
const X17 = (() => {
  // The fixed 13 digits plus a padded four-digit counter make 17. The search ends at 0004: the sum
  // is then 115 + 4 * 2 = 123, and 123 % 11 = 2 selects X.
  for (let n = 0; ; n++) {
    const first = `1101051990010${String(n).padStart(4, '0')}`;
    if (idCheckChar(first) === 'X') return first;
  }
})();

describe('identity card number', () => {
  it('knows the check characters of published examples', () => {
    expect(idCheckChar('11010519491231002')).toBe('X');
    // The weighted sum is 195, and 195 % 11 = 8 selects "4".
    expect(idCheckChar('44052418800101001')).toBe('4');
  });

  // The old 15-digit form has no check character and passes on its digits alone. For 18
  // characters, the rows after the valid ones break one thing at a time: the check value, the
  // length or a digit.
  it.each([
    ['15 digits', '110105491231002', true],
    ['17 digits and the right digit', id18('44052418800101001'), true],
    ['17 digits and "x" when X is right', `${X17}x`, true],
    ['17 digits and "X" when X is right', `${X17}X`, true],
    ['a wrong check digit', '440524188001010015', false],
    ['"x" where a digit is due', '44052418800101001x', false],
    ['16 digits', '4405241880010100', false],
    ['17 digits', '44052418800101001', false],
    ['letters inside', '4405241980010a0014', false],
  ])('%s', (_n, value, ok) => {
    expect(isIdCard(value)).toBe(ok);
  });
});

describe('real-name checks, first failure only, in screen order', () => {
  // A form that passes as it stands, so a row's override is the only possible cause of its
  // failure.
  const good: RealNameForm = {
    true_name: '张三', id_card: `${X17}x`, bank_name: '中国银行', bank_card: '6222020200112233445', phone: '13912345678', alipay: '13912345678',
  };
  // Rows with several faults fix the order: a bad identity number is reported before a bad card.
  // Cards must have 16 or 19 digits, so 17 fails.
  it.each<[string, Partial<RealNameForm>, string | null]>([
    ['all good, 17 digits + "x"', {}, null],
    ['all empty', { true_name: '', id_card: '', bank_name: '', bank_card: '', phone: '', alipay: '' }, '姓名不能为空'],
    ['a blank name', { true_name: '  ' }, '姓名不能为空'],
    ['16 digits as identity card, and a bad card', { id_card: '4405241880010100', bank_card: '1' }, '请正确输入身份证号码'],
    ['a wrong check digit', { id_card: '440524188001010015' }, '请正确输入身份证号码'],
    ['no bank picked', { bank_name: '' }, '开户行不能为空'],
    ['a card starting with 0', { bank_card: '0222020200112233' }, '请正确输入银行卡号码'],
    ['a card of 17 digits', { bank_card: '62220202001122334' }, '请正确输入银行卡号码'],
    ['a card of 16 digits', { bank_card: '6222020200112233' }, null],
    ['"abc13800000000" as phone', { phone: 'abc13800000000' }, '请正确输入的手机号'],
    ['10 digits as phone', { phone: '1391234567' }, '请正确输入的手机号'],
    ['12 digits as phone', { phone: '139123456789' }, '请正确输入的手机号'],
    ['an e-mail as Alipay account', { alipay: 'zhang@example.com' }, '请正确输入的支付宝账号'],
    ['an e-mail holding 11 digits', { alipay: '13912345678@example.com' }, '请正确输入的支付宝账号'],
  ])('%s', (_n, change, problem) => {
    expect(realNameProblem({ ...good, ...change })).toBe(problem);
  });
});
