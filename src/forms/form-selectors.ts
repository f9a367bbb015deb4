// Where the form engine finds its controls in the portal's form markup.
const FORM = '[data-view-form]';

export const FORM_SELECTORS = {
  captcha: `${FORM} .code-img`,
  captchaTitle: `${FORM} .code-title`,
  textInput: `${FORM} input`,
  submit: `${FORM} [data-role="submit"]`,
  codeButton: `${FORM} .code-btn`,
  codeLabel: '.code-btn-text',
  form: `${FORM} form`,
} as const;
