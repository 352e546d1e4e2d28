import { featureTexts } from './catalogue';

// What the search screen says when the phone itself stands in the way of a scan: Location off on
// Android 6 to 11, or Bluetooth refused to the app on iOS; each with a way to the setting.
export const phoneSetupTexts = featureTexts({
  en: {
    locationOff:
      'Location is off. On this Android version the phone finds no Bluetooth devices until Location is on. Quellorn never reads your location.',
    openLocationSettings: 'Open location settings',
    bluetoothRefused:
      'Quellorn is not allowed to use Bluetooth. Allow Bluetooth for Quellorn in Settings to find your fridge.',
    openAppSettings: 'Open Settings',
    notNow: 'Not now',
  },
  langCN: {
    locationOff:
      '位置信息已关闭。在此 Android 版本上，只有开启位置信息后，手机才能找到蓝牙设备。Quellorn 从不读取您的位置。',
    openLocationSettings: '打开位置信息设置',
    bluetoothRefused:
      'Quellorn 未获准使用蓝牙。请在“设置”中允许 Quellorn 使用蓝牙，以便找到您的冰箱。',
    openAppSettings: '打开设置',
    notNow: '以后再说',
  },
  langKO: {
    locationOff:
      '위치가 꺼져 있습니다. 이 Android 버전에서는 위치를 켜야 휴대폰이 블루투스 기기를 찾을 수 있습니다. Quellorn은 위치 정보를 읽지 않습니다.',
    openLocationSettings: '위치 설정 열기',
    bluetoothRefused:
      'Quellorn에 블루투스 사용 권한이 없습니다. 냉장고를 찾으려면 설정에서 Quellorn의 블루투스를 허용하세요.',
    openAppSettings: '설정 열기',
    notNow: '나중에',
  },
  langSP: {
    locationOff:
      'La ubicación está desactivada. En esta versión de Android, el teléfono no encuentra dispositivos Bluetooth hasta que se activa la ubicación. Quellorn nunca lee tu ubicación.',
    openLocationSettings: 'Abrir ajustes de ubicación',
    bluetoothRefused:
      'Quellorn no tiene permiso para usar Bluetooth. Permite Bluetooth para Quellorn en Ajustes para encontrar tu nevera.',
    openAppSettings: 'Abrir Ajustes',
    notNow: 'Ahora no',
  },
  langAR: {
    locationOff:
      'الموقع متوقف. في إصدار Android هذا لا يعثر الهاتف على أجهزة Bluetooth حتى يتم تشغيل الموقع. لا يقرأ Quellorn موقعك أبدًا.',
    openLocationSettings: 'فتح إعدادات الموقع',
    bluetoothRefused:
      'Quellorn غير مسموح له باستخدام Bluetooth. اسمح لـ Quellorn باستخدام Bluetooth من الإعدادات للعثور على ثلاجتك.',
    openAppSettings: 'فتح الإعدادات',
    notNow: 'ليس الآن',
  },
  langPO: {
    locationOff:
      'A localização está desativada. Nesta versão do Android, o telefone não encontra dispositivos Bluetooth até a localização ser ativada. O Quellorn nunca lê a sua localização.',
    openLocationSettings: 'Abrir definições de localização',
    bluetoothRefused:
      'O Quellorn não tem permissão para usar o Bluetooth. Permita o Bluetooth para o Quellorn nas Definições para encontrar o seu frigorífico.',
    openAppSettings: 'Abrir Definições',
    notNow: 'Agora não',
  },
  langHI: {
    locationOff:
      'लोकेशन बंद है। इस Android संस्करण पर लोकेशन चालू होने तक फ़ोन कोई ब्लूटूथ डिवाइस नहीं ढूँढता। Quellorn आपकी लोकेशन कभी नहीं पढ़ता।',
    openLocationSettings: 'लोकेशन सेटिंग खोलें',
    bluetoothRefused:
      'Quellorn को ब्लूटूथ इस्तेमाल करने की अनुमति नहीं है। अपना फ्रिज ढूँढने के लिए सेटिंग में Quellorn के लिए ब्लूटूथ की अनुमति दें।',
    openAppSettings: 'सेटिंग खोलें',
    notNow: 'अभी नहीं',
  },
  langBG: {
    locationOff:
      'লোকেশন বন্ধ আছে। এই Android সংস্করণে লোকেশন চালু না হওয়া পর্যন্ত ফোন কোনো ব্লুটুথ ডিভাইস খুঁজে পায় না। Quellorn কখনো আপনার লোকেশন পড়ে না।',
    openLocationSettings: 'লোকেশন সেটিংস খুলুন',
    bluetoothRefused:
      'Quellorn-কে ব্লুটুথ ব্যবহারের অনুমতি দেওয়া হয়নি। আপনার ফ্রিজ খুঁজতে সেটিংসে Quellorn-এর জন্য ব্লুটুথ চালু করুন।',
    openAppSettings: 'সেটিংস খুলুন',
    notNow: 'এখন নয়',
  },
  langPU: {
    locationOff:
      'ਟਿਕਾਣਾ ਬੰਦ ਹੈ। ਇਸ Android ਸੰਸਕਰਣ ਵਿੱਚ ਟਿਕਾਣਾ ਚਾਲੂ ਹੋਣ ਤੱਕ ਫ਼ੋਨ ਕੋਈ ਬਲੂਟੁੱਥ ਡਿਵਾਈਸ ਨਹੀਂ ਲੱਭਦਾ। Quellorn ਤੁਹਾਡਾ ਟਿਕਾਣਾ ਕਦੇ ਨਹੀਂ ਪੜ੍ਹਦਾ।',
    openLocationSettings: 'ਟਿਕਾਣਾ ਸੈਟਿੰਗਾਂ ਖੋਲ੍ਹੋ',
    bluetoothRefused:
      'Quellorn ਨੂੰ ਬਲੂਟੁੱਥ ਵਰਤਣ ਦੀ ਇਜਾਜ਼ਤ ਨਹੀਂ ਹੈ। ਆਪਣਾ ਫਰਿੱਜ ਲੱਭਣ ਲਈ ਸੈਟਿੰਗਾਂ ਵਿੱਚ Quellorn ਲਈ ਬਲੂਟੁੱਥ ਦੀ ਇਜਾਜ਼ਤ ਦਿਓ।',
    openAppSettings: 'ਸੈਟਿੰਗਾਂ ਖੋਲ੍ਹੋ',
    notNow: 'ਹਾਲੇ ਨਹੀਂ',
  },
  langRU: {
    locationOff:
      'Геолокация выключена. В этой версии Android телефон не находит Bluetooth-устройства, пока геолокация не включена. Quellorn никогда не считывает ваше местоположение.',
    openLocationSettings: 'Открыть настройки геолокации',
    bluetoothRefused:
      'Quellorn не разрешено использовать Bluetooth. Разрешите Bluetooth для Quellorn в Настройках, чтобы найти холодильник.',
    openAppSettings: 'Открыть Настройки',
    notNow: 'Не сейчас',
  },
  langJP: {
    locationOff:
      '位置情報がオフです。この Android バージョンでは、位置情報をオンにするまでスマートフォンは Bluetooth 機器を見つけられません。Quellorn が位置情報を読み取ることはありません。',
    openLocationSettings: '位置情報の設定を開く',
    bluetoothRefused:
      'Quellorn は Bluetooth の使用を許可されていません。冷蔵庫を見つけるには、設定で Quellorn に Bluetooth を許可してください。',
    openAppSettings: '設定を開く',
    notNow: '後で',
  },
  langGE: {
    locationOff:
      'Der Standort ist aus. Unter dieser Android-Version findet das Telefon keine Bluetooth-Geräte, solange der Standort aus ist. Quellorn liest Ihren Standort nie.',
    openLocationSettings: 'Standorteinstellungen öffnen',
    bluetoothRefused:
      'Quellorn darf Bluetooth nicht verwenden. Erlauben Sie Bluetooth für Quellorn in den Einstellungen, um Ihren Kühlschrank zu finden.',
    openAppSettings: 'Einstellungen öffnen',
    notNow: 'Nicht jetzt',
  },
  langFR: {
    locationOff:
      'La localisation est désactivée. Sur cette version d’Android, le téléphone ne trouve aucun appareil Bluetooth tant que la localisation est désactivée. Quellorn ne lit jamais votre position.',
    openLocationSettings: 'Ouvrir les réglages de localisation',
    bluetoothRefused:
      'Quellorn n’est pas autorisé à utiliser le Bluetooth. Autorisez le Bluetooth pour Quellorn dans les Réglages pour trouver votre réfrigérateur.',
    openAppSettings: 'Ouvrir les Réglages',
    notNow: 'Pas maintenant',
  },
});
