// Stable test ids and the spoken names of icon-only controls, kept in one place so screen readers
// and tests find controls by role and name rather than by their pictures.
import { accessibilityTexts } from '../i18n/app/accessibility';

/**
 * Literal types are kept by `as const`, so a misspelt id fails type checking where one of these is
 * expected.
 */
export const screenIds = {
  login: 'screen-login',
  search: 'screen-search',
  tips: 'screen-tips',
  home: 'screen-home',
  fridgeHome: 'screen-fridgeHome',
  set: 'screen-set',
  adSet: 'screen-adSet',
  secret: 'screen-secret',
  shop: 'screen-shop',
  alerts: 'screen-alerts',
  history: 'screen-history',
} as const;

/**
 * Grouped by screen or shared part. Single controls have fixed strings; repeated ones have
 * functions that build the id from an index, key or fridge id, so the component and its test get
 * the same string from the same call.
 */
export const ids = {
  title: {
    bar: 'title-bar',
    inset: 'title-inset',
    back: 'title-back',
    logout: 'title-logout',
    leftSlot: 'title-left',
    rightSlot: 'title-right',
  },
  busyOverlay: 'busy-overlay',
  linkDialog: { binding: 'dialog-binding', connecting: 'dialog-connecting' },
  modalList: {
    root: 'modal-list',
    title: 'modal-list-title',
    scroll: 'modal-list-scroll',
    // Counts in the caller's own index: row 3 is 'modal-list-row-3'.
    row: (index: number) => `modal-list-row-${index}`,
  },
  search: {
    strip: 'search-strip',
    tile: (index: number) => `search-tile-${index}`,
    scanButton: 'search-scan',
    languageButton: 'search-language',
    helpLink: 'search-help',
    pulse: 'search-pulse',
  },
  tips: {
    pager: 'tips-pager',
    dot: (index: number) => `tips-dot-${index}`,
    scanButton: 'tips-scan',
  },
  fridgeHome: {
    card: (index: number) => `fridge-card-${index}`,
    footer: 'fridge-list-add',
  },
  forgetHistory: {
    root: 'forget-history',
    keep: 'forget-history-keep',
    remove: 'forget-history-delete',
  },
  history: {
    // The key goes into the id unchanged, so the keys in one set of ranges must differ from each
    // other.
    range: (key: string) => `history-range-${key}`,
    window: 'history-window',
    simulated: 'history-simulated',
    chart: 'history-chart',
    voltageChart: 'history-voltage-chart',
    readout: 'history-readout',
    summary: 'history-summary',
    earlier: 'history-earlier',
    later: 'history-later',
    export: 'history-export',
  },
  home: {
    history: 'home-history',
    ble: 'home-ble',
    power: 'home-power',
    leftCurrent: 'home-left-current',
    rightCurrent: 'home-right-current',
    voltage: 'home-voltage',
    battery: 'home-battery',
    unit: 'home-unit',
    settings: 'home-settings',
    // Box 0 is the left one and box 1 the right one, here and in down and up, as well as in the
    // spoken lower, raise and picker names.
    picker: (box: 0 | 1) => (box === 0 ? 'home-left-picker' : 'home-right-picker'),
    down: (box: 0 | 1) => (box === 0 ? 'home-left-down' : 'home-right-down'),
    up: (box: 0 | 1) => (box === 0 ? 'home-left-up' : 'home-right-up'),
    max: 'home-max',
    eco: 'home-eco',
    lock: 'home-lock',
    batSaver: (level: 0 | 1 | 2) => `home-batsaver-${level}`,
  },
  set: {
    back: 'set-back',
    // Shares its prefix with the fixed ids below: row('power') gives 'set-row-power', the same
    // string as power, so a field of that name would meet the same id.
    row: (field: string) => `set-row-${field}`,
    power: 'set-row-power',
    language: 'set-row-language',
    reset: 'set-row-reset',
    advanced: 'set-row-advanced',
  },
  adSet: { row: (field: string) => `adset-row-${field}` },
  secret: { back: 'secret-back' },
  confirm: { root: 'confirm-dialog', ok: 'confirm-ok', cancel: 'confirm-cancel' },
  alerts: {
    banner: 'alert-banner',
    // Extends the banner's own id with a number, as in 'alert-banner-0', which cannot equal the
    // worded ids beside it.
    item: (index: number) => `alert-banner-${index}`,
    /** The banner drawn again over the busy overlay. */
    overBusy: 'alert-banner-over-busy',
    acknowledge: 'alert-banner-acknowledge',
    backToNormal: 'alert-banner-back-to-normal',
    log: 'alerts-log',
    logRow: (index: number) => `alerts-log-${index}`,
    entry: 'set-alerts',
    rule: (rule: 'warming' | 'battery' | 'notHeard') => `alerts-${rule}`,
    // Names a step button, not the number between the buttons: value('margin', 'up') gives
    // 'alerts-margin-up'.
    value: (
      what: 'margin' | 'warmingMinutes' | 'batteryMinutes' | 'notHeardMinutes',
      step: 'down' | 'up',
    ) => `alerts-${what}-${step}`,
    // The figure that the step buttons change: shown('margin') gives 'alerts-margin-value'.
    shown: (what: 'margin' | 'warmingMinutes' | 'batteryMinutes' | 'notHeardMinutes') =>
      `alerts-${what}-value`,
    keepAwake: 'alerts-keep-awake',
    allow: 'alerts-allow-notifications',
    notificationSettings: 'alerts-notification-settings',
    background: 'alerts-background-watch',
    honest: 'alerts-what-is-watched',
    back: 'alerts-back',
  },
  /** The offer of a new version of the web app. */
  update: { offer: 'update-offer', now: 'update-now', later: 'update-later' },
  demo: {
    shell: 'demo-shell',
    frame: 'demo-frame',
    intro: 'demo-intro',
    panels: 'demo-panels',
    open: 'demo-open',
    close: 'demo-close',
    sheet: 'demo-sheet',
    fridgeSwitch: 'demo-fridge-switch',
    virtualFridges: 'demo-virtual-fridges',
    realFridges: 'demo-real-fridges',
    realFridgesWhy: 'demo-real-fridges-why',
    panel: (fridgeId: string) => `demo-panel-${fridgeId}`,
    // The part comes before the fridge id, so reading('a', 'left') gives 'demo-left-a'.
    reading: (
      fridgeId: string,
      part:
        | 'link'
        | 'left'
        | 'right'
        | 'leftTarget'
        | 'rightTarget'
        | 'power'
        | 'mode'
        | 'unit'
        | 'voltage'
        | 'door',
    ) => `demo-${part}-${fridgeId}`,
    pair: (fridgeId: string) => `demo-pair-${fridgeId}`,
    fillHistory: (fridgeId: string) => `demo-fill-history-${fridgeId}`,
    drawPreview: 'demo-draw-preview',
    drawBottom: 'demo-draw-bottom',
    drawLeft: 'demo-draw-left',
    drawOpenLeft: 'demo-draw-open-left',
    settings: (fridgeId: string) => `demo-settings-${fridgeId}`,
    // Has the same shape as reading, panel, pair and settings. The ids stay apart because no key
    // here equals one of their words; 'doorOpen' and 'door' differ, for example. A new key has to
    // keep to that.
    toggle: (
      fridgeId: string,
      key:
        | 'doorOpen'
        | 'supplySag'
        | 'powerLost'
        | 'outOfRange'
        | 'refusePairing'
        | 'failWrites'
        | 'corruptNext'
        | 'chunked'
        | 'slow',
    ) => `demo-${key}-${fridgeId}`,
  },
} as const;

/**
 * Taken from the English texts, so asking for a key that English lacks is a type error.
 */
type SpokenKey = keyof (typeof accessibilityTexts)['en'];

/**
 * Spoken names of controls that show only a picture or a glyph, from `text`, the app's own
 * texts in one language.
 */
export function spokenLabels(text: (key: SpokenKey) => string) {
  // The plain names are looked up at once, so they stay in the language that `text` had at this
  // call. Names that depend on a box or a fridge are functions and look their text up when called.
  return {
    back: text('a11yBack'),
    logout: text('a11yLogout'),
    scan: text('a11yScan'),
    stopScan: text('a11yStopScan'),
    language: text('a11yLanguage'),
    // The replacement is a function so that a fridge name containing '$&' or '$1' is inserted as
    // it stands; a plain string would have those patterns expanded. Only the first '{name}' is
    // replaced.
    fridge: (name: string) => text('a11yFridge').replace('{name}', () => name),
    bluetooth: text('a11yBluetooth'),
    power: text('a11yPower'),
    lock: text('a11yLock'),
    unit: text('a11yUnit'),
    // Whole texts are chosen for each side instead of joining a side word to a verb, so each
    // language can order its words freely.
    lower: (box: 0 | 1) => text(box === 0 ? 'a11yLowerLeft' : 'a11yLowerRight'),
    raise: (box: 0 | 1) => text(box === 0 ? 'a11yRaiseLeft' : 'a11yRaiseRight'),
    picker: (box: 0 | 1) => text(box === 0 ? 'a11yLeftTarget' : 'a11yRightTarget'),
    history: text('a11yHistory'),
  };
}

/**
 * Derived from the function's result, so a name added there reaches useSpokenLabels and the
 * English labels without a second declaration.
 */
export type SpokenLabels = ReturnType<typeof spokenLabels>;

/** The English names, which tests and the browser suite find controls by. */
export const labels = {
  ...spokenLabels((key) => accessibilityTexts.en[key]),
  // The web demo's own controls, outside the app, are English only.
  demo: {
    // The functions put the fridge's name into the label, so the same control on two fridges with
    // different names can be told apart by role and name.
    panel: (name: string) => `Virtual fridge ${name}`,
    /** The demo's part of the page beside the app. */
    region: 'Virtual fridges',
    drawPreview: 'Drag panel preview',
    display: (name: string) => `Display of ${name}`,
    settings: (name: string) => `Settings button of ${name}`,
    // Joins the switch's text and the fridge's name: toggle('Door', 'A') gives 'Door, A'.
    toggle: (text: string, name: string) => `${text}, ${name}`,
    open: 'Show the virtual fridges',
    openLeftDraw: 'Open the left panel',
    close: 'Close the virtual fridges',
  },
} as const;
