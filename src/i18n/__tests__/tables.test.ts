/*
 * Guards the content of the thirteen translation tables. Tests over `everyTable` hold each
 * language to the same keys, language names and temperature bands, while the last group pins
 * English texts literally. The expected lists are written out here instead of being derived from
 * the tables, so adding, moving or renaming a key means changing both places.
 */
import { LANGUAGE_CODES, tables } from '../tables';
import { en } from '../tables/en';

/**
 * Order matters: the list is compared with `Object.keys`, which gives such string keys in the
 * order they were written.
 */
const KEYS_IN_ORDER = [
  'nowLanguage',
  'langCN',
  'langEN',
  'langTW',
  'langKO',
  'langSP',
  'langAR',
  'langPO',
  'langHI',
  'langBG',
  'langPU',
  'langRU',
  'langJP',
  'langGE',
  'langFR',
  'LangIT',
  'langCS',
  'langPL',
  'langLT',
  'langUA',
  'bindConfirm',
  'connecting',
  'btnCancel',
  'btnOK',
  'back',
  'addFridge',
  'search',
  'stopSearch',
  'tips',
  'tips1',
  'tips2',
  'help',
  'controlTitle',
  'controlText',
  'confirm',
  'helpTitle1',
  'helpTips1',
  'helpTips2',
  'helpTitle2',
  'helpTips3',
  'helpTips4',
  'currentBattery',
  'voltage',
  'currentTemperature',
  'needLocPerm',
  'openBluetooth',
  'cold',
  'hot',
  'left',
  'right',
  'close',
  'open',
  'workPower',
  'mode',
  'lock',
  'link',
  'myFridge',
  'add',
  'use',
  'shop',
  'night',
  'set',
  'out',
  'noConnect',
  'connect',
  'toggleTem',
  'generalSettings',
  'paramTempMin',
  'paramTempMax',
  'setLanguage',
  'advance',
  'reset',
  'about',
  'web',
  'tel',
  'app',
  'currentVersion',
  'paramStartDelay',
  'paramLeftRetDiff',
  'paramLeftTCHot',
  'paramLeftTCMid',
  'paramLeftTCCold',
  'paramLeftTCHalt',
  'paramLeftRetDiff1',
  'paramLeftTCHot1',
  'paramLeftTCMid1',
  'paramLeftTCCold1',
  'paramLeftTCHalt1',
  'paramRightRetDiff',
  'paramRightTCHot',
  'paramRightTCMid',
  'paramRightTCCold',
  'paramRightTCHalt',
  'setTip1',
  'setTip2',
  'setTip3',
  'setTip4',
  'setTip5',
  'error',
  'operation',
  'rename',
  'Fridge',
  'Freezer',
];

/**
 * Each language is named the same way in every table, never translated. The nineteen names
 * outnumber the thirteen tables: langTW, LangIT, langCS, langPL, langLT and langUA are names only,
 * and langEN names the table whose code is `en`.
 */
const LANGUAGE_NAMES = {
  langCN: '简体中文',
  langEN: 'English',
  langTW: '繁體中文',
  langKO: '한국어',
  langSP: 'Español',
  langAR: 'العربية',
  langPO: 'Português',
  langHI: 'हिंदी',
  langBG: 'বাংলা',
  langPU: 'ਪੰਜਾਬੀ',
  langRU: 'русский',
  langJP: '日本語',
  langGE: 'Deutsch',
  langFR: 'French',
  LangIT: 'italiano',
  langCS: 'čeština',
  langPL: 'Polskie',
  langLT: 'Lietuva',
  langUA: 'Українська',
};

/**
 * Pairs of code and table, so `test.each` puts the code in the test's title and a failure tells
 * which language broke.
 */
const everyTable = LANGUAGE_CODES.map((code) => [code, tables[code]] as const);

describe('every table', () => {
  test('the thirteen codes come in list order', () => {
    // Comparing arrays checks the order as well as the set of codes.
    expect(Object.keys(tables)).toEqual([...LANGUAGE_CODES]);
    expect(LANGUAGE_CODES).toHaveLength(13);
  });

  test.each(everyTable)('%s holds exactly the 103 keys in order', (_code, table) => {
    // Checks the expected list itself, so a key dropped both here and from the tables is still
    // noticed.
    expect(KEYS_IN_ORDER).toHaveLength(103);
    expect(Object.keys(table)).toEqual(KEYS_IN_ORDER);
  });

  test.each(everyTable)('%s has no empty or blank text', (_code, table) => {
    // Keeps the offending entries instead of a count, so a failure prints the keys that are blank.
    const blank = Object.entries(table).filter(([, text]) => text.trim() === '');
    expect(blank).toEqual([]);
  });

  test.each(everyTable)('%s carries the same nineteen language names', (_code, table) => {
    // Picks just the name keys out of the table; a missing one comes out undefined and fails the
    // comparison.
    const names = Object.fromEntries(
      Object.keys(LANGUAGE_NAMES).map((k) => [k, table[k as keyof typeof LANGUAGE_NAMES]]),
    );
    expect(names).toEqual(LANGUAGE_NAMES);
  });

  test.each(everyTable)('%s names itself as the current language', (code, table) => {
    // English needs its own case because its code `en` is not a key of `LANGUAGE_NAMES`, where it
    // stands as `langEN`. The other codes index it directly: langGE gives "Deutsch".
    const own = code === 'en' ? 'English' : LANGUAGE_NAMES[code];
    expect(table.nowLanguage).toBe(own);
  });

  // The band limits are fixed Celsius texts; a translation must not lose or change them.
  test.each(everyTable)('%s keeps the compensation bands as written', (_code, table) => {
    // Three sets of the same three bands, which meet without overlap: -6 belongs to the first, -12
    // to the middle one, and -13 to the last. The shutdown texts (`paramLeftTCHalt` and its kin)
    // name no band and are left out.
    const bands: [keyof typeof en, string][] = [
      ['paramLeftTCHot', 'T≥-6℃'],
      ['paramLeftTCMid', '-12≤T<-6℃'],
      ['paramLeftTCCold', 'T<-12℃'],
      ['paramLeftTCHot1', 'T≥-6℃'],
      ['paramLeftTCMid1', '-12≤T<-6℃'],
      ['paramLeftTCCold1', 'T<-12℃'],
      ['paramRightTCHot', 'T≥-6℃'],
      ['paramRightTCMid', '-12≤T<-6℃'],
      ['paramRightTCCold', 'T<-12℃'],
    ];
    // Only the end is compared, so the label before it may be translated: "Left TC: T≥-6℃" passes
    // for "T≥-6℃". Anything after the band, even a full stop, fails.
    for (const [key, band] of bands) expect(table[key].endsWith(band)).toBe(true);
  });
});

describe('English table', () => {
  // `as const` keeps each key a literal type, so `en[key]` below type-checks and a misspelt key is
  // a compile error. Keys not listed, such as `mode`, are covered only by the general tests above.
  test.each([
    ['bindConfirm', "Press 'Settings' button on the fridge control panel!"],
    ['connecting', 'Connecting...'],
    ['back', 'Press again to exit the app'],
    ['addFridge', 'Add Fridge'],
    ['search', 'Start scanning fridge'],
    ['stopSearch', 'Stop scanning'],
    ['tips', 'Tips'],
    ['tips1', 'Cannot find a device'],
    ['tips2', 'Click here'],
    ['help', 'pairing guideline'],
    ['helpTitle1', 'bluetooth pairing'],
    ['helpTips1', 'Turn on smart phone bluetooth'],
    ['helpTips2', 'Clik fridge icon for bluetooth pairing'],
    ['helpTitle2', 'Fridge is under APP controls'],
    ['helpTips3', 'After paired with fridge'],
    ['helpTips4', 'start control the fridge by clicking the button of setting after a beep'],
    ['needLocPerm', 'Location information wanted for bluetooth,，\n\nplease restart！'],
    ['openBluetooth', 'Please turn bluetooth！'],
    ['myFridge', 'My Fridge'],
    ['add', 'Search more fridges'],
    ['shop', 'Online Store'],
    ['set', 'SETTINGS'],
    ['noConnect', 'Not connected'],
    ['connect', 'Connected'],
    ['paramTempMin', 'Min Temperature'],
    ['paramTempMax', 'Max Temperature'],
    ['setLanguage', 'Language'],
    ['advance', 'Advance setting'],
    ['reset', 'Reset'],
    ['web', 'Quellorn Website'],
    ['paramStartDelay', 'Start Delay'],
    ['paramLeftRetDiff', 'Left Hysteresis'],
    ['paramLeftTCHot', 'Left TC: T≥-6℃'],
    ['paramLeftTCMid', 'Left TC: -12≤T<-6℃'],
    ['paramLeftTCCold', 'Left TC: T<-12℃'],
    ['paramLeftTCHalt', 'Left TC: Shutdown'],
    ['paramLeftRetDiff1', 'Hysteresis'],
    ['paramLeftTCHot1', 'TC: T≥-6℃'],
    ['paramLeftTCMid1', 'TC: -12≤T<-6℃'],
    ['paramLeftTCCold1', 'TC: T<-12℃'],
    ['paramLeftTCHalt1', 'TC: Shutdown'],
    ['paramRightRetDiff', 'Right Hysteresis'],
    ['paramRightTCHot', 'Right TC: T≥-6℃'],
    ['paramRightTCMid', 'Right TC: -12≤T<-6℃'],
    ['paramRightTCCold', 'Right TC: T<-12℃'],
    ['paramRightTCHalt', 'Right TC: Shutdown'],
    ['setTip2', 'User Agreement & Privacy Policy'],
    [
      'setTip3',
      'Do not change the advanced settings except professionals, otherwise the device may get malfunctional!',
    ],
    ['error', 'Error loading data'],
  ] as const)('%s reads exactly as the app has always shown it', (key, text) => {
    // Compares character for character, including full-width punctuation and the blank line in
    // `needLocPerm`, so any rewording of the English table has to be repeated in this list.
    expect(en[key]).toBe(text);
  });
});
