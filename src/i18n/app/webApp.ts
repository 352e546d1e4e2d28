import { featureTexts } from './catalogue';

// The installed web app: the offer of a new version, taken only when the user says so.
export const webAppTexts = featureTexts({
  en: {
    updateReady: 'A new version of the app is ready.',
    updateNow: 'Update',
    updateLater: 'Later',
  },
  langCN: { updateReady: '应用的新版本已就绪。', updateNow: '更新', updateLater: '稍后' },
  langKO: {
    updateReady: '앱의 새 버전이 준비되었습니다.',
    updateNow: '업데이트',
    updateLater: '나중에',
  },
  langSP: {
    updateReady: 'Hay una nueva versión de la aplicación.',
    updateNow: 'Actualizar',
    updateLater: 'Más tarde',
  },
  langAR: { updateReady: 'إصدار جديد من التطبيق جاهز.', updateNow: 'تحديث', updateLater: 'لاحقًا' },
  langPO: {
    updateReady: 'Uma nova versão do aplicativo está pronta.',
    updateNow: 'Atualizar',
    updateLater: 'Mais tarde',
  },
  langHI: { updateReady: 'ऐप का नया संस्करण तैयार है।', updateNow: 'अपडेट करें', updateLater: 'बाद में' },
  langBG: { updateReady: 'অ্যাপের নতুন সংস্করণ প্রস্তুত।', updateNow: 'আপডেট করুন', updateLater: 'পরে' },
  langPU: { updateReady: 'ਐਪ ਦਾ ਨਵਾਂ ਸੰਸਕਰਣ ਤਿਆਰ ਹੈ।', updateNow: 'ਅੱਪਡੇਟ ਕਰੋ', updateLater: 'ਬਾਅਦ ਵਿੱਚ' },
  langRU: {
    updateReady: 'Готова новая версия приложения.',
    updateNow: 'Обновить',
    updateLater: 'Позже',
  },
  langJP: {
    updateReady: 'アプリの新しいバージョンの準備ができました。',
    updateNow: '更新',
    updateLater: '後で',
  },
  langGE: {
    updateReady: 'Eine neue Version der App ist bereit.',
    updateNow: 'Aktualisieren',
    updateLater: 'Später',
  },
  langFR: {
    updateReady: 'Une nouvelle version de l’application est prête.',
    updateNow: 'Mettre à jour',
    updateLater: 'Plus tard',
  },
});
