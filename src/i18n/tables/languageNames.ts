// Every table carries the same names, each in its own language; French is written in English
// everywhere, the French table included.
export const languageNames = {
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
