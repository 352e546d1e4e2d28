// Stable test ids and the spoken names of icon-only controls, kept in one place so screen readers
// and tests find controls by role and name rather than by their pictures.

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
} as const;

export const ids = {
  title: {
    bar: 'title-bar',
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
  home: {
    ble: 'home-ble',
    power: 'home-power',
    leftCurrent: 'home-left-current',
    rightCurrent: 'home-right-current',
    voltage: 'home-voltage',
    battery: 'home-battery',
    unit: 'home-unit',
    settings: 'home-settings',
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
    row: (field: string) => `set-row-${field}`,
    power: 'set-row-power',
    language: 'set-row-language',
    reset: 'set-row-reset',
    advanced: 'set-row-advanced',
  },
  adSet: { row: (field: string) => `adset-row-${field}` },
  secret: { back: 'secret-back' },
  confirm: { root: 'confirm-dialog', ok: 'confirm-ok', cancel: 'confirm-cancel' },
  demo: {
    shell: 'demo-shell',
    frame: 'demo-frame',
    intro: 'demo-intro',
    panels: 'demo-panels',
    open: 'demo-open',
    close: 'demo-close',
    sheet: 'demo-sheet',
    panel: (fridgeId: string) => `demo-panel-${fridgeId}`,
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
        | 'voltage',
    ) => `demo-${part}-${fridgeId}`,
    pair: (fridgeId: string) => `demo-pair-${fridgeId}`,
    drawPreview: 'demo-draw-preview',
    drawBottom: 'demo-draw-bottom',
    drawLeft: 'demo-draw-left',
    drawOpenLeft: 'demo-draw-open-left',
    settings: (fridgeId: string) => `demo-settings-${fridgeId}`,
    toggle: (
      fridgeId: string,
      key: 'outOfRange' | 'refusePairing' | 'failWrites' | 'corruptNext' | 'chunked' | 'slow',
    ) => `demo-${key}-${fridgeId}`,
  },
} as const;

/** Spoken names of controls that show only a picture or a glyph. */
export const labels = {
  back: 'Back',
  logout: 'Log out',
  scan: 'Scan for fridges',
  stopScan: 'Stop scanning',
  language: 'Language',
  fridge: (name: string) => `Fridge ${name}`,
  bluetooth: 'Disconnect and search for fridges',
  power: 'Power',
  lock: 'Panel lock',
  unit: 'Temperature unit',
  lower: (box: 0 | 1) => (box === 0 ? 'Lower left target' : 'Lower right target'),
  raise: (box: 0 | 1) => (box === 0 ? 'Raise left target' : 'Raise right target'),
  picker: (box: 0 | 1) => (box === 0 ? 'Left target' : 'Right target'),
  demo: {
    panel: (name: string) => `Virtual fridge ${name}`,
    display: (name: string) => `Display of ${name}`,
    settings: (name: string) => `Settings button of ${name}`,
    toggle: (text: string, name: string) => `${text}, ${name}`,
    open: 'Show the virtual fridges',
    openLeftDraw: 'Open the left panel',
    close: 'Hide the virtual fridges',
  },
} as const;
