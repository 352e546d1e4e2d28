import { featureTexts } from './catalogue';

// Texts shared by several of the app's own features.
export const commonTexts = featureTexts({
  en: { appClose: 'Close' },
  langCN: { appClose: '关闭' },
  langKO: { appClose: '닫기' },
  langSP: { appClose: 'Cerrar' },
  langAR: { appClose: 'إغلاق' },
  langPO: { appClose: 'Fechar' },
  langHI: { appClose: 'बंद करें' },
  langBG: { appClose: 'বন্ধ করুন' },
  langPU: { appClose: 'ਬੰਦ ਕਰੋ' },
  langRU: { appClose: 'Закрыть' },
  langJP: { appClose: '閉じる' },
  langGE: { appClose: 'Schließen' },
  langFR: { appClose: 'Fermer' },
});
