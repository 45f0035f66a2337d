// Program labels of the sample templates in the 31 locales that template metadata carries.

export const TEMPLATE_LOCALES = [
  'ar-AE', 'cs-CZ', 'da-DK', 'de-DE', 'el-GR', 'en-AU', 'en-CA', 'en-GB', 'en-US', 'es-ES', 'fi-FI',
  'fr-CA', 'fr-FR', 'hr-HR', 'hu-HU', 'it-IT', 'ko-KR', 'nl-NL', 'no-NO', 'pl-PL', 'pt-PT',
  'ro-RO', 'ru-RU', 'sk-SK', 'sl-SI', 'sr-RS', 'sv-SE', 'tr-TR', 'uk-UA', 'zh-CN', 'zh-TW',
] as const;

/** One word per language; the locales of a language share it. */
type Words = Record<'ar' | 'cs' | 'da' | 'de' | 'el' | 'en' | 'es' | 'fi' | 'fr' | 'hr' | 'hu' | 'it' | 'ko' | 'nl' | 'no' | 'pl' | 'pt' | 'ro' | 'ru' | 'sk' | 'sl' | 'sr' | 'sv' | 'tr' | 'uk' | 'zh-CN' | 'zh-TW', string>;

export const TEMPLATE_TERMS = {
  cottons: {
    ar: 'قطن', cs: 'Bavlna', da: 'Bomuld', de: 'Baumwolle', el: 'Βαμβακερά', en: 'Cottons', es: 'Algodón', fi: 'Puuvilla',
    fr: 'Coton', hr: 'Pamuk', hu: 'Pamut', it: 'Cotone', ko: '면', nl: 'Katoen', no: 'Bomull', pl: 'Bawełna', pt: 'Algodão',
    ro: 'Bumbac', ru: 'Хлопок', sk: 'Bavlna', sl: 'Bombaž', sr: 'Pamuk', sv: 'Bomull', tr: 'Pamuklu', uk: 'Бавовна',
    'zh-CN': '棉织物', 'zh-TW': '棉織物',
  },
  easyCare: {
    ar: 'عناية سهلة', cs: 'Snadná údržba', da: 'Strygelet', de: 'Pflegeleicht', el: 'Συνθετικά', en: 'Easy care', es: 'Sintéticos',
    fi: 'Siliävät', fr: 'Synthétiques', hr: 'Lako održavanje', hu: 'Könnyen kezelhető', it: 'Sintetici', ko: '합성섬유',
    nl: 'Kreukherstellend', no: 'Lettstelt', pl: 'Syntetyki', pt: 'Sintéticos', ro: 'Sintetice', ru: 'Синтетика',
    sk: 'Ľahká údržba', sl: 'Sintetika', sr: 'Sintetika', sv: 'Lättskött', tr: 'Sentetik', uk: 'Синтетика',
    'zh-CN': '易护理', 'zh-TW': '易護理',
  },
  delicates: {
    ar: 'ملابس رقيقة', cs: 'Jemné prádlo', da: 'Finvask', de: 'Feinwäsche', el: 'Ευαίσθητα', en: 'Delicates', es: 'Delicados',
    fi: 'Hienopesu', fr: 'Délicat', hr: 'Osjetljivo rublje', hu: 'Kímélő', it: 'Delicati', ko: '섬세 의류', nl: 'Fijne was',
    no: 'Finvask', pl: 'Delikatne', pt: 'Delicados', ro: 'Delicate', ru: 'Деликатная стирка', sk: 'Jemná bielizeň',
    sl: 'Občutljivo perilo', sr: 'Osetljivo rublje', sv: 'Fintvätt', tr: 'Hassas', uk: 'Делікатне прання',
    'zh-CN': '精细衣物', 'zh-TW': '精細衣物',
  },
  wool: {
    ar: 'صوف', cs: 'Vlna', da: 'Uld', de: 'Wolle', el: 'Μάλλινα', en: 'Wool', es: 'Lana', fi: 'Villa', fr: 'Laine', hr: 'Vuna',
    hu: 'Gyapjú', it: 'Lana', ko: '울', nl: 'Wol', no: 'Ull', pl: 'Wełna', pt: 'Lã', ro: 'Lână', ru: 'Шерсть', sk: 'Vlna',
    sl: 'Volna', sr: 'Vuna', sv: 'Ylle', tr: 'Yünlü', uk: 'Вовна', 'zh-CN': '羊毛', 'zh-TW': '羊毛',
  },
  thermalDisinfection: {
    ar: 'تطهير حراري', cs: 'Tepelná dezinfekce', da: 'Termisk desinfektion', de: 'Thermische Desinfektion', el: 'Θερμική απολύμανση',
    en: 'Thermal disinfection', es: 'Desinfección térmica', fi: 'Lämpödesinfiointi', fr: 'Désinfection thermique',
    hr: 'Toplinska dezinfekcija', hu: 'Termikus fertőtlenítés', it: 'Disinfezione termica', ko: '열 소독', nl: 'Thermische desinfectie',
    no: 'Termisk desinfeksjon', pl: 'Dezynfekcja termiczna', pt: 'Desinfeção térmica', ro: 'Dezinfecție termică',
    ru: 'Термическая дезинфекция', sk: 'Tepelná dezinfekcia', sl: 'Toplotna dezinfekcija', sr: 'Termička dezinfekcija',
    sv: 'Termisk desinfektion', tr: 'Termal dezenfeksiyon', uk: 'Термічна дезінфекція', 'zh-CN': '热消毒', 'zh-TW': '熱消毒',
  },
  chemothermalDisinfection: {
    ar: 'تطهير كيميائي حراري', cs: 'Chemotermická dezinfekce', da: 'Kemotermisk desinfektion', de: 'Chemothermische Desinfektion',
    el: 'Χημειοθερμική απολύμανση', en: 'Chemothermal disinfection', es: 'Desinfección quimiotérmica', fi: 'Kemotermodesinfiointi',
    fr: 'Désinfection chimiothermique', hr: 'Kemotermička dezinfekcija', hu: 'Kemotermikus fertőtlenítés',
    it: 'Disinfezione chemotermica', ko: '화학 열 소독', nl: 'Chemothermische desinfectie', no: 'Kjemotermisk desinfeksjon',
    pl: 'Dezynfekcja chemotermiczna', pt: 'Desinfeção quimiotérmica', ro: 'Dezinfecție chimiotermică',
    ru: 'Химико-термическая дезинфекция', sk: 'Chemotermická dezinfekcia', sl: 'Kemotermična dezinfekcija',
    sr: 'Hemotermička dezinfekcija', sv: 'Kemotermisk desinfektion', tr: 'Kimyasal termal dezenfeksiyon',
    uk: 'Хіміко-термічна дезінфекція', 'zh-CN': '化学热消毒', 'zh-TW': '化學熱消毒',
  },
  mops: {
    ar: 'ممسحات', cs: 'Mopy', da: 'Mopper', de: 'Mopps', el: 'Σφουγγαρίστρες', en: 'Mops', es: 'Mopas', fi: 'Mopit', fr: 'Franges',
    hr: 'Mopovi', hu: 'Mopok', it: 'Mop', ko: '걸레', nl: 'Moppen', no: 'Mopper', pl: 'Mopy', pt: 'Esfregonas', ro: 'Mopuri',
    ru: 'Мопы', sk: 'Mopy', sl: 'Mopi', sr: 'Mopovi', sv: 'Moppar', tr: 'Paspaslar', uk: 'Мопи', 'zh-CN': '拖把', 'zh-TW': '拖把',
  },
  tankCleaning: {
    ar: 'تنظيف الخزان', cs: 'Čištění nádrže', da: 'Tankrengøring', de: 'Tankreinigung', el: 'Καθαρισμός δεξαμενής', en: 'Tank cleaning',
    es: 'Limpieza del depósito', fi: 'Säiliön puhdistus', fr: 'Nettoyage du réservoir', hr: 'Čišćenje spremnika',
    hu: 'Tartálytisztítás', it: 'Pulizia serbatoio', ko: '탱크 세척', nl: 'Tankreiniging', no: 'Tankrengjøring',
    pl: 'Czyszczenie zbiornika', pt: 'Limpeza do depósito', ro: 'Curățare rezervor', ru: 'Очистка бака', sk: 'Čistenie nádrže',
    sl: 'Čiščenje rezervoarja', sr: 'Čišćenje rezervoara', sv: 'Tankrengöring', tr: 'Tank temizliği', uk: 'Очищення бака',
    'zh-CN': '水箱清洁', 'zh-TW': '水箱清潔',
  },
  drumCleaning: {
    ar: 'تنظيف الحلة', cs: 'Čištění bubnu', da: 'Tromlerengøring', de: 'Trommelreinigung', el: 'Καθαρισμός κάδου', en: 'Drum cleaning',
    es: 'Limpieza del tambor', fi: 'Rummun puhdistus', fr: 'Nettoyage du tambour', hr: 'Čišćenje bubnja', hu: 'Dobtisztítás',
    it: 'Pulizia cesto', ko: '드럼 세척', nl: 'Trommelreiniging', no: 'Trommelrengjøring', pl: 'Czyszczenie bębna',
    pt: 'Limpeza do tambor', ro: 'Curățare tambur', ru: 'Очистка барабана', sk: 'Čistenie bubna', sl: 'Čiščenje bobna',
    sr: 'Čišćenje bubnja', sv: 'Trumrengöring', tr: 'Tambur temizliği', uk: 'Очищення барабана', 'zh-CN': '滚筒清洁', 'zh-TW': '滾筒清潔',
  },
  template: {
    ar: 'قالب', cs: 'Šablona', da: 'Skabelon', de: 'Vorlage', el: 'Πρότυπο', en: 'Template', es: 'Plantilla', fi: 'Malli',
    fr: 'Modèle', hr: 'Predložak', hu: 'Sablon', it: 'Modello', ko: '템플릿', nl: 'Sjabloon', no: 'Mal', pl: 'Szablon',
    pt: 'Modelo', ro: 'Șablon', ru: 'Шаблон', sk: 'Šablóna', sl: 'Predloga', sr: 'Šablon', sv: 'Mall', tr: 'Şablon',
    uk: 'Шаблон', 'zh-CN': '模板', 'zh-TW': '範本',
  },
  standard: {
    ar: 'قياسي', cs: 'standard', da: 'standard', de: 'Standard', el: 'τυπικό', en: 'standard', es: 'estándar', fi: 'vakio',
    fr: 'standard', hr: 'standard', hu: 'normál', it: 'standard', ko: '표준', nl: 'standaard', no: 'standard', pl: 'standard',
    pt: 'padrão', ro: 'standard', ru: 'стандарт', sk: 'štandard', sl: 'standard', sr: 'standard', sv: 'standard', tr: 'standart',
    uk: 'стандарт', 'zh-CN': '标准', 'zh-TW': '標準',
  },
  disinfection: {
    ar: 'تطهير', cs: 'dezinfekce', da: 'desinfektion', de: 'Desinfektion', el: 'απολύμανση', en: 'disinfection', es: 'desinfección',
    fi: 'desinfiointi', fr: 'désinfection', hr: 'dezinfekcija', hu: 'fertőtlenítés', it: 'disinfezione', ko: '소독',
    nl: 'desinfectie', no: 'desinfeksjon', pl: 'dezynfekcja', pt: 'desinfeção', ro: 'dezinfecție', ru: 'дезинфекция',
    sk: 'dezinfekcia', sl: 'dezinfekcija', sr: 'dezinfekcija', sv: 'desinfektion', tr: 'dezenfeksiyon', uk: 'дезінфекція',
    'zh-CN': '消毒', 'zh-TW': '消毒',
  },
} satisfies Record<string, Words>;

export type TemplateTerm = keyof typeof TEMPLATE_TERMS;

const languageOf = (locale: string): keyof Words => (locale.startsWith('zh-') ? (locale as 'zh-CN' | 'zh-TW') : (locale.slice(0, 2) as keyof Words));

/** A label in every template locale: the terms joined by blanks, then the suffix (for example " 60 °C"). */
export function templateLabel(terms: TemplateTerm[], suffix = ''): Record<string, string> {
  return Object.fromEntries(TEMPLATE_LOCALES.map((locale) => [locale, terms.map((t) => TEMPLATE_TERMS[t][languageOf(locale)]).join(' ') + suffix]));
}
