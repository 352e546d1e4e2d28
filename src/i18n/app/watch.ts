import { featureTexts } from './catalogue';

// Watching with the app out of sight, the notifications' channel, and the nearby-devices
// permission refused on Android 12 and later.
export const watchTexts = featureTexts({
  en: {
    nearbyRefused:
      'Quellorn is not allowed to find nearby devices. Allow "Nearby devices" for Quellorn in Settings to find your fridge.',
    alertsChannel: 'Fridge alerts',
    quietChannel: 'Fridge back to normal',
    watchSwitch: 'Keep watching in the background',
    watchTitle: 'Watching in the background',
    watchBody: '{name}: {temps}, at {time}. Tap to stop watching.',
    watchWaiting: 'waiting for the fridge',
    watchNotHeardBody: 'Nothing heard from it for {n} min.',
    honestWeb:
      'In a browser the app watches the fridge only while this page is open and shown. Hidden or closed, it watches nothing.',
    honestOff:
      'The app watches the fridge only while it is open and in front. Switch on watching in the background to be alerted with the screen off.',
    honestAndroid:
      'With the screen off or another app in front, the app keeps watching, and a notification shows that it does. Stopped from that notification or swiped away from the recent apps, it watches nothing.',
    honestIos:
      'With the screen off or another app in front, the app keeps watching for as long as iOS lets it run. Should iOS stop it, a "Fridge not heard" notification comes once nothing has been heard for the set time. Swiped away from the app switcher, it watches nothing.',
  },
  langCN: {
    nearbyRefused:
      'Quellorn 未获准查找附近的设备。请在“设置”中为 Quellorn 允许“附近的设备”，以便找到您的冰箱。',
    alertsChannel: '冰箱提醒',
    quietChannel: '冰箱恢复正常',
    watchSwitch: '在后台继续监视',
    watchTitle: '正在后台监视',
    watchBody: '{name}：{temps}，{time}。点按可停止监视。',
    watchWaiting: '正在等待冰箱',
    watchNotHeardBody: '已有 {n} 分钟未收到它的信号。',
    honestWeb: '在浏览器中，应用只在此页面打开并显示时监视冰箱。页面隐藏或关闭后不再监视。',
    honestOff: '应用只在打开并位于前台时监视冰箱。开启后台监视后，屏幕关闭时也能收到提醒。',
    honestAndroid:
      '屏幕关闭或其他应用位于前台时，应用继续监视，并有一条通知表明这一点。从该通知停止或从最近使用的应用中划掉后，不再监视。',
    honestIos:
      '屏幕关闭或其他应用位于前台时，只要 iOS 允许应用运行，它就继续监视。如果 iOS 停止了应用，在设定时间内未收到任何信号时会显示一条“未收到冰箱信号”通知。从应用切换器中划掉后，不再监视。',
  },
  langKO: {
    nearbyRefused:
      'Quellorn에 근처 기기 찾기 권한이 없습니다. 냉장고를 찾으려면 설정에서 Quellorn의 "근처 기기"를 허용하세요.',
    alertsChannel: '냉장고 알림',
    quietChannel: '냉장고 정상 복귀',
    watchSwitch: '백그라운드에서 계속 지켜보기',
    watchTitle: '백그라운드에서 지켜보는 중',
    watchBody: '{name}: {temps}, {time}. 탭하면 지켜보기를 멈춥니다.',
    watchWaiting: '냉장고를 기다리는 중',
    watchNotHeardBody: '{n}분 동안 신호가 없습니다.',
    honestWeb:
      '브라우저에서는 이 페이지가 열려 있고 보이는 동안에만 냉장고를 지켜봅니다. 숨기거나 닫으면 아무것도 지켜보지 않습니다.',
    honestOff:
      '앱은 열려 있고 앞에 있을 때만 냉장고를 지켜봅니다. 화면이 꺼져도 알림을 받으려면 백그라운드 지켜보기를 켜세요.',
    honestAndroid:
      '화면이 꺼지거나 다른 앱이 앞에 있어도 앱은 계속 지켜보며, 알림이 이를 보여 줍니다. 그 알림에서 멈추거나 최근 앱에서 밀어 내면 아무것도 지켜보지 않습니다.',
    honestIos:
      '화면이 꺼지거나 다른 앱이 앞에 있어도 iOS가 앱을 실행하게 두는 동안 계속 지켜봅니다. iOS가 앱을 멈추면, 설정한 시간 동안 신호가 없을 때 "냉장고 신호 없음" 알림이 옵니다. 앱 전환기에서 밀어 내면 아무것도 지켜보지 않습니다.',
  },
  langSP: {
    nearbyRefused:
      'Quellorn no tiene permiso para buscar dispositivos cercanos. Permite «Dispositivos cercanos» para Quellorn en Ajustes para encontrar tu nevera.',
    alertsChannel: 'Alertas de la nevera',
    quietChannel: 'La nevera vuelve a la normalidad',
    watchSwitch: 'Seguir vigilando en segundo plano',
    watchTitle: 'Vigilando en segundo plano',
    watchBody: '{name}: {temps}, a las {time}. Toca para dejar de vigilar.',
    watchWaiting: 'esperando a la nevera',
    watchNotHeardBody: 'Sin señal desde hace {n} min.',
    honestWeb:
      'En un navegador, la app vigila la nevera solo mientras esta página está abierta y visible. Oculta o cerrada, no vigila nada.',
    honestOff:
      'La app vigila la nevera solo mientras está abierta y en primer plano. Activa la vigilancia en segundo plano para recibir alertas con la pantalla apagada.',
    honestAndroid:
      'Con la pantalla apagada u otra app en primer plano, la app sigue vigilando y una notificación lo indica. Detenida desde esa notificación o descartada de las apps recientes, no vigila nada.',
    honestIos:
      'Con la pantalla apagada u otra app en primer plano, la app sigue vigilando mientras iOS la deje funcionar. Si iOS la detiene, llega una notificación «Nevera sin señal» cuando no se ha oído nada durante el tiempo fijado. Descartada del selector de apps, no vigila nada.',
  },
  langAR: {
    nearbyRefused:
      'Quellorn غير مسموح له بالعثور على الأجهزة القريبة. اسمح بـ"الأجهزة القريبة" لـ Quellorn من الإعدادات للعثور على ثلاجتك.',
    alertsChannel: 'تنبيهات الثلاجة',
    quietChannel: 'عودة الثلاجة إلى وضعها الطبيعي',
    watchSwitch: 'مواصلة المراقبة في الخلفية',
    watchTitle: 'المراقبة في الخلفية',
    watchBody: '{name}: {temps}، عند {time}. انقر لإيقاف المراقبة.',
    watchWaiting: 'في انتظار الثلاجة',
    watchNotHeardBody: 'لا إشارة منها منذ {n} دقيقة.',
    honestWeb:
      'في المتصفح يراقب التطبيق الثلاجة فقط ما دامت هذه الصفحة مفتوحة ومعروضة. عند إخفائها أو إغلاقها لا يراقب شيئًا.',
    honestOff:
      'يراقب التطبيق الثلاجة فقط وهو مفتوح وفي المقدمة. شغّل المراقبة في الخلفية لتصلك التنبيهات والشاشة مطفأة.',
    honestAndroid:
      'والشاشة مطفأة أو تطبيق آخر في المقدمة، يواصل التطبيق المراقبة ويظهر إشعار يدل على ذلك. إذا أُوقف من ذلك الإشعار أو أُزيل من التطبيقات الأخيرة فلا يراقب شيئًا.',
    honestIos:
      'والشاشة مطفأة أو تطبيق آخر في المقدمة، يواصل التطبيق المراقبة ما دام iOS يتركه يعمل. إذا أوقفه iOS يصل إشعار "لا إشارة من الثلاجة" عندما لا يُسمع شيء طوال المدة المحددة. إذا أُزيل من مبدّل التطبيقات فلا يراقب شيئًا.',
  },
  langPO: {
    nearbyRefused:
      'O Quellorn não tem permissão para encontrar dispositivos próximos. Permita «Dispositivos próximos» para o Quellorn nas Definições para encontrar o seu frigorífico.',
    alertsChannel: 'Alertas do frigorífico',
    quietChannel: 'Frigorífico de volta ao normal',
    watchSwitch: 'Continuar a vigiar em segundo plano',
    watchTitle: 'A vigiar em segundo plano',
    watchBody: '{name}: {temps}, às {time}. Toque para deixar de vigiar.',
    watchWaiting: 'à espera do frigorífico',
    watchNotHeardBody: 'Sem sinal há {n} min.',
    honestWeb:
      'Num navegador, a app vigia o frigorífico só enquanto esta página está aberta e visível. Oculta ou fechada, não vigia nada.',
    honestOff:
      'A app vigia o frigorífico só enquanto está aberta e em primeiro plano. Ative a vigilância em segundo plano para receber alertas com o ecrã desligado.',
    honestAndroid:
      'Com o ecrã desligado ou outra app em primeiro plano, a app continua a vigiar e uma notificação mostra-o. Parada a partir dessa notificação ou afastada das apps recentes, não vigia nada.',
    honestIos:
      'Com o ecrã desligado ou outra app em primeiro plano, a app continua a vigiar enquanto o iOS a deixar correr. Se o iOS a parar, chega uma notificação «Frigorífico sem sinal» quando nada foi ouvido durante o tempo definido. Afastada do seletor de apps, não vigia nada.',
  },
  langHI: {
    nearbyRefused:
      'Quellorn को आस-पास के डिवाइस ढूँढने की अनुमति नहीं है। अपना फ्रिज ढूँढने के लिए सेटिंग में Quellorn के लिए "आस-पास के डिवाइस" की अनुमति दें।',
    alertsChannel: 'फ्रिज अलर्ट',
    quietChannel: 'फ्रिज फिर से सामान्य',
    watchSwitch: 'पृष्ठभूमि में निगरानी जारी रखें',
    watchTitle: 'पृष्ठभूमि में निगरानी',
    watchBody: '{name}: {temps}, {time} पर। निगरानी रोकने के लिए टैप करें।',
    watchWaiting: 'फ्रिज की प्रतीक्षा',
    watchNotHeardBody: '{n} मिनट से उसका कोई संकेत नहीं।',
    honestWeb:
      'ब्राउज़र में ऐप फ्रिज की निगरानी तभी करता है जब यह पेज खुला और दिख रहा हो। छिपा या बंद होने पर यह कुछ नहीं देखता।',
    honestOff:
      'ऐप फ्रिज की निगरानी तभी करता है जब वह खुला और सामने हो। स्क्रीन बंद होने पर भी अलर्ट पाने के लिए पृष्ठभूमि निगरानी चालू करें।',
    honestAndroid:
      'स्क्रीन बंद होने या कोई दूसरा ऐप सामने होने पर भी ऐप निगरानी जारी रखता है, और एक सूचना यह दिखाती है। उस सूचना से रोके जाने या हाल के ऐप्स से हटाए जाने पर यह कुछ नहीं देखता।',
    honestIos:
      'स्क्रीन बंद होने या कोई दूसरा ऐप सामने होने पर भी ऐप तब तक निगरानी करता है जब तक iOS उसे चलने दे। अगर iOS उसे रोक दे, तो तय समय तक कुछ न सुनाई देने पर "फ्रिज का संकेत नहीं" सूचना आती है। ऐप स्विचर से हटाए जाने पर यह कुछ नहीं देखता।',
  },
  langBG: {
    nearbyRefused:
      'Quellorn-কে কাছাকাছি ডিভাইস খোঁজার অনুমতি দেওয়া হয়নি। আপনার ফ্রিজ খুঁজতে সেটিংসে Quellorn-এর জন্য "কাছাকাছি ডিভাইস" অনুমতি দিন।',
    alertsChannel: 'ফ্রিজের সতর্কতা',
    quietChannel: 'ফ্রিজ আবার স্বাভাবিক',
    watchSwitch: 'ব্যাকগ্রাউন্ডে নজর রাখা চালিয়ে যান',
    watchTitle: 'ব্যাকগ্রাউন্ডে নজর রাখা হচ্ছে',
    watchBody: '{name}: {temps}, {time}-এ। নজর রাখা বন্ধ করতে ট্যাপ করুন।',
    watchWaiting: 'ফ্রিজের অপেক্ষায়',
    watchNotHeardBody: '{n} মিনিট ধরে এর কোনো সংকেত নেই।',
    honestWeb:
      'ব্রাউজারে অ্যাপটি কেবল এই পেজ খোলা ও দৃশ্যমান থাকলে ফ্রিজে নজর রাখে। লুকানো বা বন্ধ থাকলে কিছুই দেখে না।',
    honestOff:
      'অ্যাপটি কেবল খোলা ও সামনে থাকলে ফ্রিজে নজর রাখে। স্ক্রিন বন্ধ থাকলেও সতর্কতা পেতে ব্যাকগ্রাউন্ডে নজর রাখা চালু করুন।',
    honestAndroid:
      'স্ক্রিন বন্ধ থাকলে বা অন্য অ্যাপ সামনে থাকলেও অ্যাপটি নজর রাখে, এবং একটি বিজ্ঞপ্তি তা দেখায়। সেই বিজ্ঞপ্তি থেকে থামালে বা সাম্প্রতিক অ্যাপ থেকে সরালে এটি কিছুই দেখে না।',
    honestIos:
      'স্ক্রিন বন্ধ থাকলে বা অন্য অ্যাপ সামনে থাকলেও iOS যতক্ষণ চালাতে দেয় ততক্ষণ অ্যাপটি নজর রাখে। iOS থামিয়ে দিলে, নির্ধারিত সময় ধরে কিছু শোনা না গেলে "ফ্রিজের সংকেত নেই" বিজ্ঞপ্তি আসে। অ্যাপ সুইচার থেকে সরালে এটি কিছুই দেখে না।',
  },
  langPU: {
    nearbyRefused:
      'Quellorn ਨੂੰ ਨੇੜਲੇ ਡਿਵਾਈਸ ਲੱਭਣ ਦੀ ਇਜਾਜ਼ਤ ਨਹੀਂ ਹੈ। ਆਪਣਾ ਫਰਿੱਜ ਲੱਭਣ ਲਈ ਸੈਟਿੰਗਾਂ ਵਿੱਚ Quellorn ਲਈ "ਨੇੜਲੇ ਡਿਵਾਈਸ" ਦੀ ਇਜਾਜ਼ਤ ਦਿਓ।',
    alertsChannel: 'ਫਰਿੱਜ ਚੇਤਾਵਨੀਆਂ',
    quietChannel: 'ਫਰਿੱਜ ਮੁੜ ਆਮ ਵਾਂਗ',
    watchSwitch: 'ਪਿਛੋਕੜ ਵਿੱਚ ਨਿਗਰਾਨੀ ਜਾਰੀ ਰੱਖੋ',
    watchTitle: 'ਪਿਛੋਕੜ ਵਿੱਚ ਨਿਗਰਾਨੀ',
    watchBody: '{name}: {temps}, {time} ਵਜੇ। ਨਿਗਰਾਨੀ ਰੋਕਣ ਲਈ ਟੈਪ ਕਰੋ।',
    watchWaiting: 'ਫਰਿੱਜ ਦੀ ਉਡੀਕ',
    watchNotHeardBody: '{n} ਮਿੰਟ ਤੋਂ ਇਸਦਾ ਕੋਈ ਸੰਕੇਤ ਨਹੀਂ।',
    honestWeb:
      'ਬ੍ਰਾਊਜ਼ਰ ਵਿੱਚ ਐਪ ਫਰਿੱਜ ਦੀ ਨਿਗਰਾਨੀ ਸਿਰਫ਼ ਉਦੋਂ ਕਰਦੀ ਹੈ ਜਦੋਂ ਇਹ ਪੰਨਾ ਖੁੱਲ੍ਹਾ ਅਤੇ ਦਿਖਾਈ ਦੇ ਰਿਹਾ ਹੋਵੇ। ਲੁਕਿਆ ਜਾਂ ਬੰਦ ਹੋਣ ਤੇ ਇਹ ਕੁਝ ਨਹੀਂ ਦੇਖਦੀ।',
    honestOff:
      'ਐਪ ਫਰਿੱਜ ਦੀ ਨਿਗਰਾਨੀ ਸਿਰਫ਼ ਉਦੋਂ ਕਰਦੀ ਹੈ ਜਦੋਂ ਇਹ ਖੁੱਲ੍ਹੀ ਅਤੇ ਸਾਹਮਣੇ ਹੋਵੇ। ਸਕ੍ਰੀਨ ਬੰਦ ਹੋਣ ਤੇ ਵੀ ਚੇਤਾਵਨੀਆਂ ਲਈ ਪਿਛੋਕੜ ਨਿਗਰਾਨੀ ਚਾਲੂ ਕਰੋ।',
    honestAndroid:
      'ਸਕ੍ਰੀਨ ਬੰਦ ਹੋਣ ਜਾਂ ਕੋਈ ਹੋਰ ਐਪ ਸਾਹਮਣੇ ਹੋਣ ਤੇ ਵੀ ਐਪ ਨਿਗਰਾਨੀ ਜਾਰੀ ਰੱਖਦੀ ਹੈ, ਅਤੇ ਇੱਕ ਸੂਚਨਾ ਇਹ ਦਿਖਾਉਂਦੀ ਹੈ। ਉਸ ਸੂਚਨਾ ਤੋਂ ਰੋਕੀ ਜਾਂ ਹਾਲੀਆ ਐਪਾਂ ਵਿੱਚੋਂ ਹਟਾਈ ਜਾਣ ਤੇ ਇਹ ਕੁਝ ਨਹੀਂ ਦੇਖਦੀ।',
    honestIos:
      'ਸਕ੍ਰੀਨ ਬੰਦ ਹੋਣ ਜਾਂ ਕੋਈ ਹੋਰ ਐਪ ਸਾਹਮਣੇ ਹੋਣ ਤੇ ਵੀ ਐਪ ਓਦੋਂ ਤੱਕ ਨਿਗਰਾਨੀ ਕਰਦੀ ਹੈ ਜਦੋਂ ਤੱਕ iOS ਇਸਨੂੰ ਚੱਲਣ ਦੇਵੇ। ਜੇ iOS ਇਸਨੂੰ ਰੋਕ ਦੇਵੇ, ਤਾਂ ਤੈਅ ਸਮੇਂ ਤੱਕ ਕੁਝ ਨਾ ਸੁਣਨ ਤੇ "ਫਰਿੱਜ ਦਾ ਕੋਈ ਸੰਕੇਤ ਨਹੀਂ" ਸੂਚਨਾ ਆਉਂਦੀ ਹੈ। ਐਪ ਸਵਿੱਚਰ ਤੋਂ ਹਟਾਈ ਜਾਣ ਤੇ ਇਹ ਕੁਝ ਨਹੀਂ ਦੇਖਦੀ।',
  },
  langRU: {
    nearbyRefused:
      'Quellorn не разрешено искать устройства поблизости. Разрешите «Устройства поблизости» для Quellorn в Настройках, чтобы найти холодильник.',
    alertsChannel: 'Оповещения холодильника',
    quietChannel: 'Холодильник снова в норме',
    watchSwitch: 'Следить в фоновом режиме',
    watchTitle: 'Слежение в фоновом режиме',
    watchBody: '{name}: {temps}, в {time}. Нажмите, чтобы прекратить слежение.',
    watchWaiting: 'ожидание холодильника',
    watchNotHeardBody: 'Нет сигнала уже {n} мин.',
    honestWeb:
      'В браузере приложение следит за холодильником, только пока эта страница открыта и видна. Скрытая или закрытая, она ни за чем не следит.',
    honestOff:
      'Приложение следит за холодильником, только пока оно открыто и на переднем плане. Включите слежение в фоновом режиме, чтобы получать оповещения при выключенном экране.',
    honestAndroid:
      'При выключенном экране или с другим приложением на переднем плане приложение продолжает следить, и об этом говорит уведомление. Остановленное из этого уведомления или смахнутое из недавних приложений, оно ни за чем не следит.',
    honestIos:
      'При выключенном экране или с другим приложением на переднем плане приложение продолжает следить, пока iOS позволяет ему работать. Если iOS его остановит, придёт уведомление «Нет сигнала от холодильника», когда за заданное время ничего не будет слышно. Смахнутое из переключателя приложений, оно ни за чем не следит.',
  },
  langJP: {
    nearbyRefused:
      'Quellorn は付近のデバイスを探すことを許可されていません。冷蔵庫を見つけるには、設定で Quellorn に「付近のデバイス」を許可してください。',
    alertsChannel: '冷蔵庫のアラート',
    quietChannel: '冷蔵庫が正常に戻りました',
    watchSwitch: 'バックグラウンドで見守り続ける',
    watchTitle: 'バックグラウンドで見守り中',
    watchBody: '{name}: {temps}（{time}）。タップで見守りを停止。',
    watchWaiting: '冷蔵庫を待っています',
    watchNotHeardBody: '{n} 分間信号がありません。',
    honestWeb:
      'ブラウザでは、このページが開いて表示されている間だけ冷蔵庫を見守ります。隠したり閉じたりすると何も見守りません。',
    honestOff:
      'アプリは開いて前面にある間だけ冷蔵庫を見守ります。画面が消えていてもアラートを受け取るには、バックグラウンドでの見守りをオンにしてください。',
    honestAndroid:
      '画面が消えていても、別のアプリが前面にあっても、アプリは見守りを続け、通知がそれを示します。その通知から停止するか、最近使ったアプリから消すと、何も見守りません。',
    honestIos:
      '画面が消えていても、別のアプリが前面にあっても、iOS が動かしておく限りアプリは見守りを続けます。iOS が止めた場合は、設定した時間何も聞こえないと「冷蔵庫の信号なし」通知が届きます。アプリスイッチャーから消すと、何も見守りません。',
  },
  langGE: {
    nearbyRefused:
      'Quellorn darf keine Geräte in der Nähe suchen. Erlauben Sie „Geräte in der Nähe“ für Quellorn in den Einstellungen, um Ihren Kühlschrank zu finden.',
    alertsChannel: 'Kühlschrank-Warnungen',
    quietChannel: 'Kühlschrank wieder in Ordnung',
    watchSwitch: 'Im Hintergrund weiter überwachen',
    watchTitle: 'Überwachung im Hintergrund',
    watchBody: '{name}: {temps}, um {time}. Tippen, um die Überwachung zu beenden.',
    watchWaiting: 'warte auf den Kühlschrank',
    watchNotHeardBody: 'Seit {n} Min. nichts gehört.',
    honestWeb:
      'Im Browser überwacht die App den Kühlschrank nur, solange diese Seite geöffnet und sichtbar ist. Verborgen oder geschlossen überwacht sie nichts.',
    honestOff:
      'Die App überwacht den Kühlschrank nur, solange sie geöffnet und im Vordergrund ist. Schalten Sie die Überwachung im Hintergrund ein, um auch bei ausgeschaltetem Bildschirm gewarnt zu werden.',
    honestAndroid:
      'Bei ausgeschaltetem Bildschirm oder mit einer anderen App im Vordergrund überwacht die App weiter, und eine Benachrichtigung zeigt das an. Über diese Benachrichtigung beendet oder aus den letzten Apps gewischt, überwacht sie nichts.',
    honestIos:
      'Bei ausgeschaltetem Bildschirm oder mit einer anderen App im Vordergrund überwacht die App weiter, solange iOS sie laufen lässt. Hält iOS sie an, kommt eine Benachrichtigung „Kühlschrank nicht gehört“, sobald in der eingestellten Zeit nichts zu hören war. Aus dem App-Umschalter gewischt, überwacht sie nichts.',
  },
  langFR: {
    nearbyRefused:
      'Quellorn n’est pas autorisé à rechercher les appareils à proximité. Autorisez « Appareils à proximité » pour Quellorn dans les Réglages pour trouver votre réfrigérateur.',
    alertsChannel: 'Alertes du réfrigérateur',
    quietChannel: 'Réfrigérateur revenu à la normale',
    watchSwitch: 'Continuer la surveillance en arrière-plan',
    watchTitle: 'Surveillance en arrière-plan',
    watchBody: '{name} : {temps}, à {time}. Touchez pour arrêter la surveillance.',
    watchWaiting: 'en attente du réfrigérateur',
    watchNotHeardBody: 'Rien entendu depuis {n} min.',
    honestWeb:
      'Dans un navigateur, l’app surveille le réfrigérateur seulement tant que cette page est ouverte et affichée. Masquée ou fermée, elle ne surveille rien.',
    honestOff:
      'L’app surveille le réfrigérateur seulement tant qu’elle est ouverte et au premier plan. Activez la surveillance en arrière-plan pour être alerté écran éteint.',
    honestAndroid:
      'Écran éteint ou une autre app au premier plan, l’app continue de surveiller, et une notification l’indique. Arrêtée depuis cette notification ou balayée des apps récentes, elle ne surveille rien.',
    honestIos:
      'Écran éteint ou une autre app au premier plan, l’app continue de surveiller tant qu’iOS la laisse fonctionner. Si iOS l’arrête, une notification « Réfrigérateur sans signal » arrive lorsque rien n’a été entendu pendant la durée choisie. Balayée du sélecteur d’apps, elle ne surveille rien.',
  },
});
