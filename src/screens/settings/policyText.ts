// The user agreement and privacy policy, in Chinese and in English. Both versions have the same
// paragraphs in the same order; headings and the two stressed paragraphs are drawn bold.
import appJson from '../../../app.json';

/**
 * Picks how a paragraph is drawn and says nothing about its wording. Each language version uses 16
 * `body`, 7 `heading` and 2 `stressed` paragraphs. The union is closed, so a misspelt style fails
 * type checking; a new kind has to be added here before a paragraph can carry it.
 */
export type PolicyStyle = 'body' | 'heading' | 'stressed';

/**
 * One block of the policy. A version is a flat list of these with no nesting: a section is simply
 * a `heading` entry followed by its `body` entries, so position in the list alone ties a text to
 * its section.
 */
export interface PolicyParagraph {
  /**
   * Required, with no default, so a paragraph built without one of the three helpers below must
   * name its style itself.
   */
  style: PolicyStyle;
  /**
   * Plain text with no markup. Item numbers such as "1. " and section numerals such as "III. " are
   * typed into the string, so adding or removing an item means renumbering its neighbours by hand,
   * in both languages.
   */
  text: string;
}

/** The address for privacy questions: the app's config holds it, so each build can set its own. */
export const SERVICE_EMAIL: string = appJson.expo.extra.privacyContact;

/**
 * These three helpers are `const` arrow functions called while the module loads, so they must stay
 * above the two lists; moved below them, the first call would throw a ReferenceError. Each call
 * returns a new object, so no entry is shared between the lists.
 */
const body = (text: string): PolicyParagraph => ({ style: 'body', text });
/**
 * The numeral belongs to the argument, as in "I. How personal information…"; the scope heading
 * passes none, so the numbering starts at the second heading.
 */
const heading = (text: string): PolicyParagraph => ({ style: 'heading', text });
/**
 * Used for the two statements about acceptance: the fourth paragraph (installing and using the
 * app) and the last one (going on using it after a change).
 */
const stressed = (text: string): PolicyParagraph => ({ style: 'stressed', text });

/**
 * The 25 English paragraphs, built once at module load; the contact address is inserted then, so
 * `SERVICE_EMAIL` has to be declared above. The text describes concrete behaviour: one history
 * entry a minute, 30 days kept, no network connections, automatic backup off on Android. A change
 * to any of these in the app makes the matching sentence untrue until it is edited here and in
 * `POLICY_ZH`. Two paragraphs refer to "Storage" by name, so renaming section III means changing
 * them too. `Object.freeze` fixes the list, not the fields of its entries; the `readonly` type
 * likewise covers only the list.
 */
export const POLICY_EN: readonly PolicyParagraph[] = Object.freeze([
  body(
    'Welcome to Quellorn. Quellorn is a phone app that connects to your portable compressor fridge over Bluetooth Low Energy, shows its temperatures, supply voltage and battery charge, and lets you change its settings.',
  ),
  body(
    'Quellorn is made by the Quellorn project team. This User Agreement and Privacy Policy explains what Quellorn does with information while you use it, and what it does not do.',
  ),
  body(
    'In short: Quellorn collects no personal data, has no account, and sends nothing over the internet or any other network. What it needs to remember is kept on your phone, and your phone’s own backups may hold a copy of it (see Storage); it leaves your phone otherwise only when you share a history file yourself.',
  ),
  stressed(
    'By installing and using Quellorn you accept this User Agreement and Privacy Policy. If you do not accept it, please do not use Quellorn.',
  ),
  body(
    `If you have any question about privacy in Quellorn, write to our customer service at ${SERVICE_EMAIL}.`,
  ),
  heading('Scope and application of this policy'),
  body(
    'This policy applies to the Quellorn app on Android and iOS and to its web version. The web version is a demonstration: its Bluetooth is a set of virtual fridges built into the page, and it searches for no real device. This policy does not cover the fridge itself, your phone’s operating system, or any other app or service, which have their own terms.',
  ),
  heading('I. How personal information is collected and used'),
  body(
    'Quellorn does not collect personal information. The only information it handles is needed to find, pair and control your fridge, as follows.',
  ),
  body(
    '1. Bluetooth search. Quellorn looks for nearby Bluetooth devices whose advertised name marks them as fridges and ignores every other device. It shows each fridge it finds as a picture to tap; no screen shows a fridge’s Bluetooth address.',
  ),
  body(
    '2. Fridge status and settings. Quellorn reads the status of the connected fridge, such as its temperatures, voltage and settings, to show it to you, and writes the changes you make back to the fridge. This traffic goes directly between your phone and the fridge. Once a minute it keeps the fridge’s temperatures, targets and voltage in a history of the last 30 days, which its history screen shows as a chart. When you export the history, Quellorn writes it as a CSV file and hands it to your phone’s share sheet; where it goes from there is your choice, and Quellorn sends it nowhere itself.',
  ),
  body(
    'About the location permission: on Android 11 and older, Android allows an app to search for Bluetooth devices only if it holds the location permission. Quellorn asks for it there for that reason alone, and there it may ask you to turn Location on, since those versions find no Bluetooth device while it is off. It never reads, records or sends your location. On newer Android versions and on iOS it asks only for the Bluetooth permissions.',
  ),
  body(
    '3. Your choices. Quellorn remembers the display language you chose, the fridges you paired and the fridge you used last, so that it can reconnect when it starts, and the list of fridges its last search found (their advertised names, Bluetooth identifiers and signal strengths). It also remembers each fridge’s alert settings, whether it keeps watching in the background, and a log of when each alert began and ended, which the history chart marks.',
  ),
  body(
    '4. Notifications and background watching. Alerts appear as notifications only if you allow them; they are made on your phone, never sent from a server, and Quellorn asks for no push service. If you switch on watching in the background, Quellorn keeps talking to the fridge with its screen off: on Android a notification with the fridge’s name and temperatures shows while it does, and on iOS it may schedule a local “Fridge not heard” notification. Nothing else: Quellorn contains no analytics, no advertising and no crash reporting, and it makes no network connections.',
  ),
  heading('II. Sharing, transfer and public disclosure of personal information'),
  body(
    'Because Quellorn collects no personal information and sends nothing off your phone, it does not share, transfer or publicly disclose any personal information to anyone, including us.',
  ),
  heading('III. Storage'),
  body(
    'What Quellorn remembers (your language, your paired fridges, the fridges found by the last search, the fridge’s last status, 30 days of temperature history, the alert settings and the alert log) is stored on your phone, or in your browser’s local storage for the web version. It stays there until you clear the app’s data or uninstall Quellorn, or clear the site’s data in your browser. Your phone’s own backups may hold it too, with your language and the fridges you remember: on iOS, an iCloud or computer backup of the phone includes the app’s data. On Android, Quellorn turns the phone’s automatic backup of its data off, and its transfer to a new phone, so the history stays on the phone that recorded it.',
  ),
  heading('IV. Use of information'),
  body(
    'Quellorn uses the information above only to find, connect to, show, record, watch and control your fridge. It does not build profiles, and it does not use the information for any other purpose.',
  ),
  heading('V. Security of collected information'),
  body(
    'Quellorn itself sends the stored information nowhere; it leaves your phone only inside the phone’s own backups described under Storage, and it is protected by your phone’s own security. Commands travel over a short-range Bluetooth link directly to the fridge; Quellorn adds no encryption of its own to that link, so treat it as you would any Bluetooth accessory.',
  ),
  heading('VI. Changes to this policy'),
  body(
    'We may change this policy when Quellorn changes. The changed policy is delivered inside a new version of the app and shown on this page.',
  ),
  stressed(
    'If you go on using Quellorn after this policy has changed, you accept the changed policy.',
  ),
]);

/**
 * The Chinese counterpart, matched to `POLICY_EN` by position: entry 4 is the first stressed
 * paragraph in both, and entry 17 is the storage heading. No type or check here enforces that
 * match, so a paragraph added, removed or moved in one list needs the same step in the other. Two
 * paragraphs quote the title of section 三 (信息的存储), which must keep the same wording as the heading
 * itself.
 */
export const POLICY_ZH: readonly PolicyParagraph[] = Object.freeze([
  body(
    '欢迎使用 Quellorn。Quellorn 是一款手机应用，通过低功耗蓝牙连接您的便携式压缩机冰箱，显示其温度、供电电压和电池电量，并让您修改冰箱的设置。',
  ),
  body(
    'Quellorn 由 Quellorn 项目团队开发。本《用户协议与隐私政策》说明您使用 Quellorn 时，它如何处理信息，以及它不会做什么。',
  ),
  body(
    '简而言之：Quellorn 不收集任何个人数据，没有账号，也不通过互联网或任何其他网络发送任何内容。它需要记住的内容保存在您的手机上，手机自身的备份可能也包含一份（见“信息的存储”）；除此之外，只有您亲自分享历史文件时，数据才会离开您的手机。',
  ),
  stressed(
    '安装并使用 Quellorn，即表示您接受本用户协议与隐私政策。如您不接受，请不要使用 Quellorn。',
  ),
  body(`如您对 Quellorn 的隐私问题有任何疑问，请发送邮件至我们的客服邮箱 ${SERVICE_EMAIL}。`),
  heading('本政策的适用范围'),
  body(
    '本政策适用于 Android 和 iOS 上的 Quellorn 应用及其网页版。网页版是一个演示：其蓝牙是内置于网页中的一组虚拟冰箱，不会搜索任何真实设备。本政策不涵盖冰箱本身、您手机的操作系统以及任何其他应用或服务，它们各有自己的条款。',
  ),
  heading('一、我们如何收集和使用个人信息'),
  body('Quellorn 不收集个人信息。它处理的信息仅用于查找、配对和控制您的冰箱，具体如下。'),
  body(
    '1. 蓝牙搜索。Quellorn 搜索附近广播名称表明其为冰箱的蓝牙设备，并忽略其他所有设备。找到的每台冰箱以一张可点按的图片显示；任何页面都不显示冰箱的蓝牙地址。',
  ),
  body(
    '2. 冰箱状态与设置。Quellorn 读取已连接冰箱的状态（如温度、电压和各项设置）以显示给您，并把您所做的修改写回冰箱。这些通信直接在您的手机与冰箱之间进行。它每分钟把冰箱的温度、目标温度和电压记入最近 30 天的历史记录，历史页面以图表显示。导出历史记录时，Quellorn 将其写成 CSV 文件并交给手机的分享面板；文件发往何处由您决定，Quellorn 本身不会发送它。',
  ),
  body(
    '关于位置权限：在 Android 11 及更早版本上，Android 只允许持有位置权限的应用搜索蓝牙设备。Quellorn 仅因此原因在这些版本上申请该权限；由于这些版本在位置信息关闭时找不到任何蓝牙设备，它也可能请您开启位置信息。它从不读取、记录或发送您的位置。在更新的 Android 版本和 iOS 上，它只申请蓝牙权限。',
  ),
  body(
    '3. 您的选择。Quellorn 会记住您选择的显示语言、您配对过的冰箱以及上次使用的冰箱，以便启动时重新连接；它还会记住上次搜索找到的冰箱列表（其广播名称、蓝牙标识和信号强度），以及每台冰箱的提醒设置、是否在后台继续监视，和每条提醒开始与结束时间的记录（历史图表会标出）。',
  ),
  body(
    '4. 通知与后台监视。只有在您允许后，提醒才会以通知显示；通知在您的手机上生成，从不由服务器发送，Quellorn 也不申请任何推送服务。如果您开启后台监视，Quellorn 会在屏幕关闭时继续与冰箱通信：在 Android 上，此时会显示一条带有冰箱名称和温度的通知；在 iOS 上，它可能预定一条本地的“未收到冰箱信号”通知。别无其他：Quellorn 不含任何统计分析、广告或崩溃上报功能，也不建立任何网络连接。',
  ),
  heading('二、个人信息的共享、转让和公开披露'),
  body(
    '由于 Quellorn 不收集个人信息，也不从您的手机发送任何内容，它不会向任何人（包括我们）共享、转让或公开披露任何个人信息。',
  ),
  heading('三、信息的存储'),
  body(
    'Quellorn 记住的内容（您的语言、配对过的冰箱、上次搜索找到的冰箱、冰箱的最后状态、30 天的温度历史、提醒设置和提醒记录）保存在您的手机上；网页版则保存在浏览器的本地存储中。这些内容会一直保留，直到您清除应用数据、卸载 Quellorn，或在浏览器中清除该网站的数据。手机自身的备份也可能包含这些内容，包括您的语言和记住的冰箱：在 iOS 上，手机的 iCloud 或电脑备份包含应用数据。在 Android 上，Quellorn 关闭了手机对其数据的自动备份以及向新手机的迁移，因此历史记录只保留在记录它的手机上。',
  ),
  heading('四、信息的使用'),
  body(
    'Quellorn 仅将上述信息用于查找、连接、显示、记录、监视和控制您的冰箱，不会建立用户画像，也不会将其用于任何其他目的。',
  ),
  heading('五、所收集信息的安全'),
  body(
    'Quellorn 本身不会把所保存的信息发送到任何地方；这些信息只会随“信息的存储”中所述的手机自身备份离开您的手机，并受您手机自身安全机制的保护。控制指令通过短距离蓝牙连接直接发送到冰箱；Quellorn 未对该连接另行加密，请像对待其他蓝牙配件一样对待它。',
  ),
  heading('六、本政策的变更'),
  body(
    'Quellorn 更新时，我们可能会修改本政策。修改后的政策随新版本应用一同提供，并显示在本页面上。',
  ),
  stressed('本政策变更后，如您继续使用 Quellorn，即表示您接受变更后的政策。'),
]);

/**
 * The Chinese version for a stored Chinese language, or, with no language stored, for a device
 * whose locale is Chinese; the English version otherwise.
 */
export function policyIsChinese(language: string, locale: string): boolean {
  // A stored Chinese choice wins over the device: `langCN` on a phone with locale "en-US" still
  // gives true. Both keys lead to the same single Chinese text, which is written in simplified
  // characters.
  if (language === 'langCN' || language === 'langTW') return true;
  // The locale counts only when the first comparison holds, so any other stored language gives
  // false even on a phone set to "zh-CN". Lowercasing makes "zh-Hans-CN" and "ZH-cn" match alike.
  // `includes` accepts "zh" at any position, not just at the start.
  return language === '' && locale.toLowerCase().includes('zh');
}

/**
 * Takes the decision as a plain boolean, which `policyIsChinese` can supply, so choosing the
 * language stays apart from fetching the text and a caller can also ask for either version
 * directly.
 */
export function policyFor(chinese: boolean): readonly PolicyParagraph[] {
  // Hands out the shared module-level list, not a copy. Repeated calls with the same argument
  // return the same reference, so a caller comparing by identity sees no change; it must copy the
  // list before altering it.
  return chinese ? POLICY_ZH : POLICY_EN;
}
