/*
 * Pins two things: the choice between the Chinese and English policy, and the paragraph layout
 * both texts must share. A stored language decides alone; the device locale counts only when
 * nothing is stored.
 */
import { POLICY_EN, POLICY_ZH, SERVICE_EMAIL, policyIsChinese } from '../policyText';

test.each([
  ['langCN', 'en-US', true],
  ['langTW', 'de-DE', true],
  ['en', 'zh-Hans-CN', false],
  ['langJP', 'zh-TW', false],
  ['', 'zh-Hans-CN', true],
  ['', 'ZH_cn', true],
  ['', 'en-GB', false],
  ['', '', false],
])('language %j on a device in %j shows Chinese: %s', (language, locale, chinese) => {
  expect(policyIsChinese(language, locale)).toBe(chinese);
});

test.each([
  ['English', POLICY_EN],
  ['Chinese', POLICY_ZH],
])('the %s policy has the 25 paragraphs in their order', (_name, policy) => {
  // 5 + 2 + 7 + 5 × 2 + 1 = 25 entries, so a paragraph added to one text alone fails here.
  expect(policy.map((p) => p.style)).toEqual([
    ...['body', 'body', 'body', 'stressed', 'body'],
    ...['heading', 'body'],
    ...['heading', 'body', 'body', 'body', 'body', 'body', 'body'],
    ...Array.from({ length: 5 }, () => ['heading', 'body']).flat(),
    'stressed',
  ]);
  expect(policy[4]?.text).toContain(SERVICE_EMAIL);
  expect(policy.filter((p) => p.text.includes('Quellorn')).length).toBeGreaterThan(10);
});
