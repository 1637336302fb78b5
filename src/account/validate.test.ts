/*
 * Pins down which text counts as a mobile number and which message each form reports first.
 * Several rows break more than one field at once, so the expected message shows which check wins.
 * The last row of each form table is valid and expects null.
 */
import { describe, expect, it } from 'vitest';
import { hasMobile, loginProblem, registerProblem, resetProblem, unbindProblem } from './validate';

describe('mobile test', () => {
  // The ten-digit row fails by one digit, and the space in `138 00000001` splits the run into
  // three and eight.
  it.each([
    ['13800000001', true],
    ['1380000000', false],
    ['138 00000001', false],
    ['tel:13800000001x', true],
    ['+86 13800000001', true],
    ['', false],
  ])('%j → %s', (text, ok) => expect(hasMobile(text)).toBe(ok));
});

/**
 * A valid form; rows spread their overrides over it, so a row lists just the fields it breaks.
 */
const good = { mobile: '13900000009', sms_code: '123456', invite_code: 'QH0001', password: 'abc123', re_password: 'abc123' };

describe('login checks, in order', () => {
  it.each([
    [{ mobile: '138', password: '' }, '请输入正确的手机号'],
    [{ mobile: '13800000001', password: '' }, '请输入密码'],
    [{ mobile: '13800000001', password: 'x' }, null],
  ])('%j → %s', (form, msg) => expect(loginProblem(form)).toBe(msg));
});

describe('registration checks, in order', () => {
  it.each([
    [{ mobile: '1390000000', sms_code: '', password: '1' }, true, '请输入正确的手机号'],
    [{ sms_code: '', invite_code: '' }, true, '请输入正确的验证码'],
    [{ invite_code: '', password: '1' }, true, '请输入邀请码'],
    // A short password is refused before the tick is looked at.
    [{ password: '12345', re_password: '12345' }, false, '密码不得少于6位'],
    [{ re_password: 'abc124' }, false, '两次密码输入不一致'],
    [{}, false, '请勾选注册协议'],
    [{}, true, null],
  ])('%j, ticked %s → %s', (over, agreed, msg) => expect(registerProblem({ ...good, ...over }, agreed)).toBe(msg));
});

describe('reset checks, in order', () => {
  const reset = { mobile: good.mobile, sms_code: good.sms_code, password: good.password, re_password: good.re_password };
  it.each([
    [{ mobile: 'abc', sms_code: '' }, '请输入正确的手机号'],
    [{ sms_code: '', password: '' }, '请输入正确的验证码'],
    [{ password: '12345', re_password: 'x' }, '密码不得少于6位'],
    [{ password: 'abcdef', re_password: 'abcdeg' }, '两次密码输入不一致'],
    [{}, null],
  ])('%j → %s', (over, msg) => expect(resetProblem({ ...reset, ...over })).toBe(msg));
});

// An empty password has length 0, so it gets the short-password message here, whereas the login
// check has a message of its own for it.
describe('unbinding checks, in order', () => {
  const form = { mobile: '13800000001', code: '123456', password: 'qh123456' };
  it.each([
    [{ mobile: '138000', code: '' }, '请输入正确的手机号'],
    [{ code: '', password: '' }, '请输入正确的验证码'],
    [{ password: '' }, '密码不得少于6位'],
    [{ password: '12345' }, '密码不得少于6位'],
    [{}, null],
  ])('%j → %s', (over, msg) => expect(unbindProblem({ ...form, ...over })).toBe(msg));
});
