/*
 * Feeds small forms to validate and compares the message for the first failing field. The cases
 * pin down how a field's own message is shortened at the marker "不能为空", what stands in when there
 * is no message, and which inputs are passed over.
 */
import { describe, expect, it } from 'vitest';
import { validate } from './validation';

function mount(markup: string): HTMLFormElement {
  document.body.innerHTML = `<div data-view-form>${markup}</div>`;
  return document.querySelector('form')!;
}

describe('validate', () => {
  // The text before the marker is kept and the suffix added: in "原密码不能为空" the marker is at index
  // 3, giving "原密码". The search starts at index 1, so a message that is only the marker stays
  // whole, and one that repeats it is cut at index 5.
  it.each([
    ['an empty required password', '<input type="password" name="opassword" required data-msg-required="原密码不能为空">', '原密码填写有误!'],
    ['a malformed e-mail', '<input type="email" name="mail" value="not-an-address" data-msg-required="邮箱不能为空">', '邮箱填写有误!'],
    ['a pattern mismatch', '<input name="tel" value="12" pattern="1[0-9]{10}" data-msg-required="手机号码不能为空">', '手机号码填写有误!'],
    ['a message starting with the marker', '<input name="x" required data-msg-required="不能为空">', '不能为空'],
    ['a message with the marker first and again later', '<input name="x" required data-msg-required="不能为空项不能为空">', '不能为空项填写有误!'],
    ['a message without the marker', '<input name="x" required data-msg-required="请阅读协议">', '请阅读协议'],
    ['an unchecked required box', '<input type="checkbox" name="agree" required data-msg-required="协议不能为空">', '协议填写有误!'],
    ['an empty required select', '<select name="r" required data-msg-required="区域不能为空"><option value="">-</option></select>', '区域填写有误!'],
  ])('reports %s', (_name, field, message) => {
    expect(validate(mount(`<form>${field}</form>`))).toBe(message);
  });

  it('names the field by its label when it carries no message', () => {
    // Without data-msg-required the name comes from the .label inside the nearest li.
    const form = mount('<form><ul><li><span class="label">标题</span><input name="t" required></li></ul></form>');
    expect(validate(form)).toBe('标题填写有误!');
  });

  it('passes hidden inputs and valid fields, and reports the first failure in document order', () => {
    // The hidden type is not among the checked types, so its required attribute has no effect
    // here.
    const form = mount(`<form><input type="hidden" name="h" required>
      <input name="a" value="ok" required data-msg-required="甲不能为空">
      <input name="b" required data-msg-required="乙不能为空"><input name="c" required data-msg-required="丙不能为空"></form>`);
    // The third field fails as well, but the search stops at the first one.
    expect(validate(form)).toBe('乙填写有误!');
    form.querySelector<HTMLInputElement>('[name="b"]')!.value = 'x';
    form.querySelector<HTMLInputElement>('[name="c"]')!.value = 'x';
    expect(validate(form)).toBeUndefined();
  });
});
