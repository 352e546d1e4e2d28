// What the policy says matches what the app does: where its data may go, what it stores, what
// the screens show and what the web version is.
import appJson from '../../../../app.json';
import { RETENTION_DAYS } from '../../../history/types';
import { POLICY_EN, POLICY_ZH, SERVICE_EMAIL } from '../policyText';

/**
 * Paragraphs are joined with line breaks, so a phrase pattern has to match inside a single
 * paragraph; a sentence split over two would fail.
 */
const text = (policy: readonly { text: string }[]) => policy.map((p) => p.text).join('\n');

test.each([
  [
    'English',
    POLICY_EN,
    [/backups may hold/, /iCloud or computer backup/, /automatic backup of its data off/],
  ],
  ['Chinese', POLICY_ZH, [/备份可能/, /iCloud 或电脑备份/, /关闭了手机对其数据的自动备份/]],
])('%s: the phone’s own backups may hold the stored data', (_name, policy, phrases) => {
  for (const phrase of phrases) expect(text(policy)).toMatch(phrase);
  // The forbidden claim stands in both languages in one pattern, so neither text may carry either
  // wording.
  expect(text(policy)).not.toMatch(/never leaves your phone|从不离开您的手机/);
});

test.each([
  [
    'English',
    POLICY_EN,
    /no screen shows a fridge’s Bluetooth address/,
    /names and Bluetooth addresses of the fridges it finds/,
  ],
  ['Chinese', POLICY_ZH, /任何页面都不显示冰箱的蓝牙地址/, /显示找到的冰箱的名称和蓝牙地址/],
])('%s: no screen shows a Bluetooth address', (_name, policy, says, saidBefore) => {
  expect(text(policy)).toMatch(says);
  // The two statements contradict each other. The match above would still pass if a text held
  // both, so the opposite one is ruled out separately.
  expect(text(policy)).not.toMatch(saidBefore);
});

test.each([
  ['English', POLICY_EN, /fridges found by the last search/, /virtual fridges built into the page/],
  ['Chinese', POLICY_ZH, /上次搜索找到的冰箱/, /内置于网页中的一组虚拟冰箱/],
])(
  '%s: the found-fridge list is stored, and the web version’s fridges are virtual',
  (_name, policy, stored, web) => {
    expect(text(policy)).toMatch(stored);
    expect(text(policy)).toMatch(web);
  },
);

// RETENTION_DAYS comes from the history code, so changing it there makes both texts fail until
// their day count follows. The other phrases are fixed wording, kept in step between the languages
// by hand.
test.each([
  [
    'English',
    POLICY_EN,
    [
      new RegExp(`history of the last ${RETENTION_DAYS} days`),
      /CSV file and hands it to your phone’s share sheet/,
      /alert settings/,
      /log of when each alert began and ended/,
      /notifications only if you allow them/,
      /watching in the background/,
      /transfer to a new phone/,
    ],
  ],
  [
    'Chinese',
    POLICY_ZH,
    [
      new RegExp(`最近 ${RETENTION_DAYS} 天的历史记录`),
      /CSV 文件并交给手机的分享面板/,
      /提醒设置/,
      /提醒开始与结束时间的记录/,
      /只有在您允许后，提醒才会以通知显示/,
      /后台监视/,
      /向新手机的迁移/,
    ],
  ],
])('%s: what is now stored and shown is covered', (_name, policy, phrases) => {
  for (const phrase of phrases) expect(text(policy)).toMatch(phrase);
});

test('the contact address is the one the app’s config holds, in both versions', () => {
  // The address has to agree in the config, the constant and both texts. Changing the config alone
  // fails here, and a text that does not follow the constant fails on the next line.
  expect(SERVICE_EMAIL).toBe(appJson.expo.extra.privacyContact);
  for (const policy of [POLICY_EN, POLICY_ZH]) expect(text(policy)).toContain(SERVICE_EMAIL);
});
