// The page's splash in the player's language before the app's script arrives: the choice the
// app keeps, else the browser's languages (as the app picks). The texts are the catalogues' own;
// a test holds them equal.
(function () {
  const texts = {
    hi: {
      'loading.badge': 'नए ज़माने का गेमिंग',
      'loading.play': 'खेलो',
      'loading.enjoy': 'मज़े लो',
      'loading.win': 'जीतो',
      'loading.subtitle': 'तेज़ • सुरक्षित • भरोसेमंद गेमिंग',
      'loading.initializing': 'तैयारी हो रही है',
      'loading.live': 'लाइव',
    },
    bn: {
      'loading.badge': 'নতুন যুগের গেমিং',
      'loading.play': 'খেলুন',
      'loading.enjoy': 'মজা নিন',
      'loading.win': 'জিতুন',
      'loading.subtitle': 'দ্রুত • নিরাপদ • ভরসার গেমিং',
      'loading.initializing': 'তৈরি হচ্ছে',
      'loading.live': 'লাইভ',
    },
  };
  let kept = null;
  try {
    kept = localStorage.getItem('language');
  } catch {
    // storage refused: the browser's languages decide
  }
  let tags = kept ? [kept] : navigator.languages || [navigator.language || ''];
  let lang = 'en';
  for (let i = 0; i < tags.length; i++) {
    let base = String(tags[i]).toLowerCase().split(/[-_]/)[0];
    if (base === 'en' || texts[base]) {
      lang = base;
      break;
    }
  }
  document.documentElement.lang = lang;
  let table = texts[lang];
  if (!table) return;
  let nodes = document.querySelectorAll('[data-text]');
  for (let j = 0; j < nodes.length; j++) {
    let text = table[nodes[j].getAttribute('data-text')];
    if (text) nodes[j].textContent = text;
  }
})();
