import { featureTexts } from './catalogue';

// The web demo's switch between the virtual fridges and real ones over Web Bluetooth.
export const realFridgesTexts = featureTexts({
  en: {
    realFridgesTitle: 'Fridges',
    realFridgesVirtual: 'Virtual',
    realFridgesReal: 'Real, over Bluetooth',
    realFridgesMissing: 'This browser has no Web Bluetooth. Chrome and Edge have it.',
    realFridgesInsecure: 'Web Bluetooth works only on an HTTPS or localhost address.',
    realFridgesFramed: 'Real fridges open only when the app is not inside another page.',
  },
  langCN: {
    realFridgesTitle: '冰箱',
    realFridgesVirtual: '虚拟',
    realFridgesReal: '真实，通过蓝牙',
    realFridgesMissing: '此浏览器不支持 Web Bluetooth。Chrome 和 Edge 支持。',
    realFridgesInsecure: 'Web Bluetooth 仅在 HTTPS 或 localhost 地址上可用。',
    realFridgesFramed: '仅当应用不在其他页面内时才能连接真实冰箱。',
  },
  langKO: {
    realFridgesTitle: '냉장고',
    realFridgesVirtual: '가상',
    realFridgesReal: '실제, 블루투스로',
    realFridgesMissing: '이 브라우저에는 Web Bluetooth가 없습니다. Chrome과 Edge에는 있습니다.',
    realFridgesInsecure: 'Web Bluetooth는 HTTPS 또는 localhost 주소에서만 작동합니다.',
    realFridgesFramed: '앱이 다른 페이지 안에 있지 않을 때만 실제 냉장고를 열 수 있습니다.',
  },
  langSP: {
    realFridgesTitle: 'Neveras',
    realFridgesVirtual: 'Virtuales',
    realFridgesReal: 'Reales, por Bluetooth',
    realFridgesMissing: 'Este navegador no tiene Web Bluetooth. Chrome y Edge sí lo tienen.',
    realFridgesInsecure: 'Web Bluetooth solo funciona en una dirección HTTPS o localhost.',
    realFridgesFramed:
      'Las neveras reales solo se abren cuando la app no está dentro de otra página.',
  },
  langAR: {
    realFridgesTitle: 'الثلاجات',
    realFridgesVirtual: 'افتراضية',
    realFridgesReal: 'حقيقية، عبر البلوتوث',
    realFridgesMissing: 'لا يدعم هذا المتصفح Web Bluetooth. يدعمه Chrome وEdge.',
    realFridgesInsecure: 'يعمل Web Bluetooth فقط على عنوان HTTPS أو localhost.',
    realFridgesFramed: 'لا تُفتح الثلاجات الحقيقية إلا عندما لا يكون التطبيق داخل صفحة أخرى.',
  },
  langPO: {
    realFridgesTitle: 'Geladeiras',
    realFridgesVirtual: 'Virtuais',
    realFridgesReal: 'Reais, por Bluetooth',
    realFridgesMissing: 'Este navegador não tem Web Bluetooth. O Chrome e o Edge têm.',
    realFridgesInsecure: 'O Web Bluetooth só funciona em um endereço HTTPS ou localhost.',
    realFridgesFramed: 'Geladeiras reais só abrem quando o app não está dentro de outra página.',
  },
  langHI: {
    realFridgesTitle: 'फ्रिज',
    realFridgesVirtual: 'आभासी',
    realFridgesReal: 'असली, ब्लूटूथ से',
    realFridgesMissing: 'इस ब्राउज़र में Web Bluetooth नहीं है। Chrome और Edge में है।',
    realFridgesInsecure: 'Web Bluetooth केवल HTTPS या localhost पते पर काम करता है।',
    realFridgesFramed: 'असली फ्रिज तभी खुलते हैं जब ऐप किसी दूसरे पेज के अंदर न हो।',
  },
  langBG: {
    realFridgesTitle: 'ফ্রিজ',
    realFridgesVirtual: 'ভার্চুয়াল',
    realFridgesReal: 'আসল, ব্লুটুথে',
    realFridgesMissing: 'এই ব্রাউজারে Web Bluetooth নেই। Chrome ও Edge-এ আছে।',
    realFridgesInsecure: 'Web Bluetooth শুধু HTTPS বা localhost ঠিকানায় কাজ করে।',
    realFridgesFramed: 'অ্যাপটি অন্য পেজের ভিতরে না থাকলেই শুধু আসল ফ্রিজ খোলে।',
  },
  langPU: {
    realFridgesTitle: 'ਫ਼ਰਿੱਜ',
    realFridgesVirtual: 'ਵਰਚੁਅਲ',
    realFridgesReal: 'ਅਸਲੀ, ਬਲੂਟੁੱਥ ਰਾਹੀਂ',
    realFridgesMissing: 'ਇਸ ਬ੍ਰਾਊਜ਼ਰ ਵਿੱਚ Web Bluetooth ਨਹੀਂ ਹੈ। Chrome ਅਤੇ Edge ਵਿੱਚ ਹੈ।',
    realFridgesInsecure: 'Web Bluetooth ਸਿਰਫ਼ HTTPS ਜਾਂ localhost ਪਤੇ ਉੱਤੇ ਕੰਮ ਕਰਦਾ ਹੈ।',
    realFridgesFramed: 'ਅਸਲੀ ਫ਼ਰਿੱਜ ਤਾਂ ਹੀ ਖੁੱਲ੍ਹਦੇ ਹਨ ਜਦੋਂ ਐਪ ਕਿਸੇ ਹੋਰ ਪੰਨੇ ਦੇ ਅੰਦਰ ਨਾ ਹੋਵੇ।',
  },
  langRU: {
    realFridgesTitle: 'Холодильники',
    realFridgesVirtual: 'Виртуальные',
    realFridgesReal: 'Настоящие, по Bluetooth',
    realFridgesMissing: 'В этом браузере нет Web Bluetooth. Он есть в Chrome и Edge.',
    realFridgesInsecure: 'Web Bluetooth работает только по адресу HTTPS или localhost.',
    realFridgesFramed:
      'Настоящие холодильники открываются, только если приложение не внутри другой страницы.',
  },
  langJP: {
    realFridgesTitle: '冷蔵庫',
    realFridgesVirtual: '仮想',
    realFridgesReal: '実機（Bluetooth）',
    realFridgesMissing:
      'このブラウザーには Web Bluetooth がありません。Chrome と Edge にはあります。',
    realFridgesInsecure: 'Web Bluetooth は HTTPS または localhost のアドレスでのみ動作します。',
    realFridgesFramed: '実機は、アプリが別のページの中にないときだけ開けます。',
  },
  langGE: {
    realFridgesTitle: 'Kühlboxen',
    realFridgesVirtual: 'Virtuell',
    realFridgesReal: 'Echt, über Bluetooth',
    realFridgesMissing: 'Dieser Browser hat kein Web Bluetooth. Chrome und Edge haben es.',
    realFridgesInsecure:
      'Web Bluetooth funktioniert nur unter einer HTTPS- oder localhost-Adresse.',
    realFridgesFramed:
      'Echte Kühlboxen öffnen sich nur, wenn die App nicht in einer anderen Seite steckt.',
  },
  langFR: {
    realFridgesTitle: 'Glacières',
    realFridgesVirtual: 'Virtuelles',
    realFridgesReal: 'Réelles, par Bluetooth',
    realFridgesMissing: "Ce navigateur n'a pas Web Bluetooth. Chrome et Edge l'ont.",
    realFridgesInsecure: 'Web Bluetooth ne fonctionne qu’à une adresse HTTPS ou localhost.',
    realFridgesFramed:
      "Les glacières réelles ne s'ouvrent que si l'app n'est pas dans une autre page.",
  },
});
