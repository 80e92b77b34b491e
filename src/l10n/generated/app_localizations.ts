// The app's localized texts, one table per language. Every table carries every key and
// no text takes arguments, so a lookup is a plain property read.

/** The language codes that have a table. */
export type AppLocaleCode = 'ar' | 'en' | 'es' | 'fr' | 'pt' | 'sw';

/**
 * Holds the contract that the six language tables fill, plus the static key list and the entry
 * points for finding a table. A caller gives a locale tag to of, which reduces it to a language
 * code and returns the shared table object for it. To add a text, put its key in keys, declare it
 * abstract here and give it a value in all six subclasses. The compiler rejects a subclass that
 * lacks an abstract member, but it does not compare the abstract members with keys.
 */
export abstract class AppLocalizations {
  /** Every key of the table, in table order. */
  static readonly keys = [
    'navHome',
    'navDiscover',
    'navSongs',
    'navProfile',
    'loginSignIn',
    'signupTitle',
    'signupSubtitle',
    'signupYourDetails',
    'signupFillDetails',
    'signupCreateAccount',
    'homeTitle',
    'homeSearchHint',
    'homeGoodMorning',
    'homeGoodAfternoon',
    'homeGoodEvening',
    'homeTrendingNow',
    'homeFeaturedArtists',
    'homeNewAlbums',
    'homeLatestReleases',
    'homeConnectionError',
    'homeRetry',
    'settingsTitle',
    'settingsAccount',
    'settingsAppearancePlayback',
    'settingsDarkMode',
    'settingsLanguage',
    'settingsLanguageSubtitle',
    'settingsNotifications',
    'settingsPrivacySecurity',
    'settingsSupport',
    'subTitle',
    'subPlansPricing',
    'subCouldNotLoadPlans',
    'subRetry',
    'subAvailablePlans',
    'subChoosePlanSubtitle',
    'subCurrentPlan',
    'subCancelPlan',
    'subNoActivePlan',
    'subNoActivePlanSubtitle',
    'subChoosePaymentMethod',
    'subSelectHowToPay',
  ] as const;

  /** The language codes with a table, as the delegate accepts them. */
  static readonly supportedLanguageCodes: readonly AppLocaleCode[] = ['ar', 'en', 'es', 'fr', 'pt', 'sw'];

  /** True when the locale's language code has a table; region and script are ignored. */
  static isSupported(locale: string): boolean {
    // includes on an AppLocaleCode array accepts only that type, so the list is widened to test an
    // arbitrary string. "sw-KE" is cut to "sw" and gives true; "de" and the empty string give
    // false. This reads supportedLanguageCodes while lookupAppLocalizations reads factories, so
    // the two must name the same codes, or a locale could pass here and still throw there.
    return (AppLocalizations.supportedLanguageCodes as readonly string[]).includes(languageCodeOf(locale));
  }

  /** The table for a locale such as "fr" or "pt-BR"; an unsupported language throws. */
  static of(locale: string): AppLocalizations {
    // The lookup and the objects it uses are declared further down the module, which works because
    // this body runs only when called. A call made while the module is still loading, before
    // factories is set, would throw a ReferenceError.
    return lookupAppLocalizations(locale);
  }

  /**
   * Names the table itself and is not a text: it is absent from keys, so AppLocalizationKey leaves
   * it out and code that walks keys does not meet it. It holds the bare code, so a table fetched
   * with "pt-BR" reports "pt".
   */
  abstract readonly localeName: AppLocaleCode;
  /**
   * Must hold the same text as homeTitle in each language; the two are separate literals, so a
   * change to one has to be made to the other by hand.
   */
  abstract readonly navHome: string;
  abstract readonly navDiscover: string;
  abstract readonly navSongs: string;
  abstract readonly navProfile: string;
  abstract readonly loginSignIn: string;
  /**
   * Apart from English, each table's signupCreateAccount begins with this exact text, as in "Crear
   * cuenta" and "Crear cuenta de fan", so a search by partial text can match both.
   */
  abstract readonly signupTitle: string;
  abstract readonly signupSubtitle: string;
  abstract readonly signupYourDetails: string;
  abstract readonly signupFillDetails: string;
  abstract readonly signupCreateAccount: string;
  abstract readonly homeTitle: string;
  abstract readonly homeSearchHint: string;
  /**
   * One of three greetings by time of day. The tables only hold the texts; whoever reads the
   * property has to decide which one applies. The waving hand is part of the text.
   */
  abstract readonly homeGoodMorning: string;
  abstract readonly homeGoodAfternoon: string;
  abstract readonly homeGoodEvening: string;
  abstract readonly homeTrendingNow: string;
  abstract readonly homeFeaturedArtists: string;
  abstract readonly homeNewAlbums: string;
  abstract readonly homeLatestReleases: string;
  abstract readonly homeConnectionError: string;
  /**
   * Paired with subRetry: both carry the same text in each table, so rewording the retry label
   * means changing both lines in that language.
   */
  abstract readonly homeRetry: string;
  abstract readonly settingsTitle: string;
  abstract readonly settingsAccount: string;
  abstract readonly settingsAppearancePlayback: string;
  abstract readonly settingsDarkMode: string;
  abstract readonly settingsLanguage: string;
  abstract readonly settingsLanguageSubtitle: string;
  abstract readonly settingsNotifications: string;
  abstract readonly settingsPrivacySecurity: string;
  abstract readonly settingsSupport: string;
  abstract readonly subTitle: string;
  abstract readonly subPlansPricing: string;
  abstract readonly subCouldNotLoadPlans: string;
  abstract readonly subRetry: string;
  abstract readonly subAvailablePlans: string;
  abstract readonly subChoosePlanSubtitle: string;
  abstract readonly subCurrentPlan: string;
  abstract readonly subCancelPlan: string;
  abstract readonly subNoActivePlan: string;
  abstract readonly subNoActivePlanSubtitle: string;
  abstract readonly subChoosePaymentMethod: string;
  abstract readonly subSelectHowToPay: string;
}

/**
 * Works out to the union of the 42 key names, because keys is declared as const; as a plain string
 * array it would widen to string and a mistyped key would compile. New entries in keys join the
 * union by themselves, and indexing a table with one then needs the matching abstract member.
 */
export type AppLocalizationKey = (typeof AppLocalizations.keys)[number];

/** Arabic texts. */
export class AppLocalizationsAr extends AppLocalizations {
  /**
   * A class field, as are the texts below, so each instance holds its values as own properties.
   * Object.keys lists them, localeName included; a getter would sit on the prototype and be left
   * out of such a listing.
   */
  readonly localeName = 'ar' as const;
  readonly navHome = 'الرئيسية';
  readonly navDiscover = 'اكتشف';
  readonly navSongs = 'أغاني';
  readonly navProfile = 'الملف الشخصي';
  readonly loginSignIn = 'تسجيل الدخول';
  readonly signupTitle = 'إنشاء حساب';
  readonly signupSubtitle = 'انضم إلى المجتمع';
  readonly signupYourDetails = 'بياناتك';
  readonly signupFillDetails = 'املأ معلوماتك أدناه';
  readonly signupCreateAccount = 'إنشاء حساب متابع';
  readonly homeTitle = 'الرئيسية';
  readonly homeSearchHint = 'ما الذي تستمع إليه؟';
  readonly homeGoodMorning = 'صباح الخير 👋';
  /**
   * Same text as homeGoodEvening, since Arabic greets afternoon and evening alike here. Two keys
   * can therefore share a text, and a text cannot be traced back to a single key.
   */
  readonly homeGoodAfternoon = 'مساء الخير 👋';
  readonly homeGoodEvening = 'مساء الخير 👋';
  readonly homeTrendingNow = 'الرائج الآن';
  readonly homeFeaturedArtists = 'فنانون مميزون';
  /**
   * Mixes the Latin letters EP into right-to-left text. The string is stored in reading order and
   * the display arranges the runs, so an editor may show the words in a different order from the
   * stored one.
   */
  readonly homeNewAlbums = 'إصدارات EP وألبومات جديدة';
  readonly homeLatestReleases = 'أحدث الإصدارات';
  readonly homeConnectionError = 'تعذر الاتصال بالخادم';
  readonly homeRetry = 'إعادة المحاولة';
  readonly settingsTitle = 'الإعدادات';
  readonly settingsAccount = 'الحساب';
  readonly settingsAppearancePlayback = 'المظهر والتشغيل';
  readonly settingsDarkMode = 'الوضع الداكن';
  readonly settingsLanguage = 'اللغة';
  readonly settingsLanguageSubtitle = 'اختر لغتك المفضلة';
  readonly settingsNotifications = 'الإشعارات';
  readonly settingsPrivacySecurity = 'الخصوصية والأمان';
  readonly settingsSupport = 'الدعم';
  readonly subTitle = 'الاشتراك';
  readonly subPlansPricing = 'الخطط والأسعار';
  readonly subCouldNotLoadPlans = 'تعذر تحميل الخطط';
  readonly subRetry = 'إعادة المحاولة';
  readonly subAvailablePlans = 'الخطط المتاحة';
  readonly subChoosePlanSubtitle = 'اختر الخطة المناسبة لك';
  readonly subCurrentPlan = 'خطتك الحالية';
  readonly subCancelPlan = 'إلغاء الخطة';
  readonly subNoActivePlan = 'لا توجد خطة نشطة';
  readonly subNoActivePlanSubtitle = 'اختر خطة أدناه لفتح الميزات المميزة.';
  readonly subChoosePaymentMethod = 'اختر طريقة الدفع';
  readonly subSelectHowToPay = 'حدد كيفية الدفع';
}

/** English texts. */
export class AppLocalizationsEn extends AppLocalizations {
  /**
   * resolveLocale falls back to this code when it finds no supported language: no pick and a
   * device list of "de-DE" give "en", so these texts are shown. The table lookup has no such
   * fallback and throws for "de", so an arbitrary tag should pass through resolveLocale first.
   */
  readonly localeName = 'en' as const;
  readonly navHome = 'Home';
  readonly navDiscover = 'Discover';
  readonly navSongs = 'Songs';
  readonly navProfile = 'Profile';
  readonly loginSignIn = 'Sign In';
  readonly signupTitle = 'Create Account';
  readonly signupSubtitle = 'Join the community';
  readonly signupYourDetails = 'Your Details';
  readonly signupFillDetails = 'Fill in your information below';
  readonly signupCreateAccount = 'Create Fan Account';
  readonly homeTitle = 'Home';
  readonly homeSearchHint = 'What are you vibing to?';
  readonly homeGoodMorning = 'Good Morning 👋';
  readonly homeGoodAfternoon = 'Good Afternoon 👋';
  readonly homeGoodEvening = 'Good Evening 👋';
  readonly homeTrendingNow = 'Trending Now';
  readonly homeFeaturedArtists = 'Featured Artists';
  readonly homeNewAlbums = 'New EP & Albums';
  readonly homeLatestReleases = 'Latest Releases';
  readonly homeConnectionError = 'Could not reach server';
  readonly homeRetry = 'Retry';
  readonly settingsTitle = 'Settings';
  readonly settingsAccount = 'Account';
  readonly settingsAppearancePlayback = 'Appearance & Playback';
  readonly settingsDarkMode = 'Dark Mode';
  readonly settingsLanguage = 'Language';
  readonly settingsLanguageSubtitle = 'Choose your preferred language';
  readonly settingsNotifications = 'Notifications';
  readonly settingsPrivacySecurity = 'Privacy & Security';
  readonly settingsSupport = 'Support';
  readonly subTitle = 'Subscription';
  readonly subPlansPricing = 'Plans & Pricing';
  readonly subCouldNotLoadPlans = 'Could not load plans';
  readonly subRetry = 'Retry';
  readonly subAvailablePlans = 'Available Plans';
  readonly subChoosePlanSubtitle = 'Choose the right plan for you';
  readonly subCurrentPlan = 'Your Current Plan';
  readonly subCancelPlan = 'Cancel Plan';
  readonly subNoActivePlan = 'No Active Plan';
  readonly subNoActivePlanSubtitle = 'Choose a plan below to unlock premium features.';
  readonly subChoosePaymentMethod = 'Choose Payment Method';
  readonly subSelectHowToPay = 'Select how you want to pay';
}

/** Spanish texts. */
export class AppLocalizationsEs extends AppLocalizations {
  readonly localeName = 'es' as const;
  readonly navHome = 'Inicio';
  readonly navDiscover = 'Descubrir';
  readonly navSongs = 'Canciones';
  readonly navProfile = 'Perfil';
  readonly loginSignIn = 'Iniciar sesión';
  readonly signupTitle = 'Crear cuenta';
  readonly signupSubtitle = 'Únete a la comunidad';
  readonly signupYourDetails = 'Tus datos';
  readonly signupFillDetails = 'Completa tu información a continuación';
  readonly signupCreateAccount = 'Crear cuenta de fan';
  readonly homeTitle = 'Inicio';
  readonly homeSearchHint = '¿Qué quieres escuchar?';
  readonly homeGoodMorning = 'Buenos días 👋';
  readonly homeGoodAfternoon = 'Buenas tardes 👋';
  readonly homeGoodEvening = 'Buenas noches 👋';
  readonly homeTrendingNow = 'Tendencias ahora';
  readonly homeFeaturedArtists = 'Artistas destacados';
  readonly homeNewAlbums = 'Nuevos EP y álbumes';
  readonly homeLatestReleases = 'Últimos lanzamientos';
  readonly homeConnectionError = 'No se pudo conectar al servidor';
  readonly homeRetry = 'Reintentar';
  readonly settingsTitle = 'Ajustes';
  readonly settingsAccount = 'Cuenta';
  readonly settingsAppearancePlayback = 'Apariencia y reproducción';
  readonly settingsDarkMode = 'Modo oscuro';
  readonly settingsLanguage = 'Idioma';
  readonly settingsLanguageSubtitle = 'Elige tu idioma preferido';
  readonly settingsNotifications = 'Notificaciones';
  readonly settingsPrivacySecurity = 'Privacidad y seguridad';
  readonly settingsSupport = 'Soporte';
  readonly subTitle = 'Suscripción';
  readonly subPlansPricing = 'Planes y precios';
  readonly subCouldNotLoadPlans = 'No se pudieron cargar los planes';
  readonly subRetry = 'Reintentar';
  readonly subAvailablePlans = 'Planes disponibles';
  readonly subChoosePlanSubtitle = 'Elige el plan adecuado para ti';
  readonly subCurrentPlan = 'Tu plan actual';
  readonly subCancelPlan = 'Cancelar plan';
  readonly subNoActivePlan = 'Sin plan activo';
  readonly subNoActivePlanSubtitle = 'Elige un plan a continuación para desbloquear funciones premium.';
  readonly subChoosePaymentMethod = 'Elegir método de pago';
  readonly subSelectHowToPay = 'Selecciona cómo quieres pagar';
}

/** French texts. */
export class AppLocalizationsFr extends AppLocalizations {
  readonly localeName = 'fr' as const;
  readonly navHome = 'Accueil';
  readonly navDiscover = 'Découvrir';
  readonly navSongs = 'Chansons';
  readonly navProfile = 'Profil';
  readonly loginSignIn = 'Connexion';
  readonly signupTitle = 'Créer un compte';
  readonly signupSubtitle = 'Rejoignez la communauté';
  readonly signupYourDetails = 'Vos informations';
  readonly signupFillDetails = 'Renseignez vos informations ci-dessous';
  readonly signupCreateAccount = 'Créer un compte fan';
  readonly homeTitle = 'Accueil';
  /**
   * Double quotes because the text holds two apostrophes. A test compares this hint character by
   * character, so a typographic apostrophe or a different kind of space before the question mark
   * would fail it.
   */
  readonly homeSearchHint = "Qu'écoutez-vous aujourd'hui ?";
  readonly homeGoodMorning = 'Bonjour 👋';
  readonly homeGoodAfternoon = 'Bon après-midi 👋';
  readonly homeGoodEvening = 'Bonsoir 👋';
  readonly homeTrendingNow = 'Tendances actuelles';
  readonly homeFeaturedArtists = 'Artistes en vedette';
  readonly homeNewAlbums = 'Nouveaux EP et albums';
  readonly homeLatestReleases = 'Dernières sorties';
  readonly homeConnectionError = 'Impossible de joindre le serveur';
  readonly homeRetry = 'Réessayer';
  readonly settingsTitle = 'Paramètres';
  readonly settingsAccount = 'Compte';
  readonly settingsAppearancePlayback = 'Apparence et lecture';
  readonly settingsDarkMode = 'Mode sombre';
  readonly settingsLanguage = 'Langue';
  readonly settingsLanguageSubtitle = 'Choisissez votre langue préférée';
  readonly settingsNotifications = 'Notifications';
  readonly settingsPrivacySecurity = 'Confidentialité et sécurité';
  readonly settingsSupport = 'Assistance';
  readonly subTitle = 'Abonnement';
  readonly subPlansPricing = 'Forfaits et tarifs';
  readonly subCouldNotLoadPlans = 'Impossible de charger les forfaits';
  readonly subRetry = 'Réessayer';
  readonly subAvailablePlans = 'Forfaits disponibles';
  readonly subChoosePlanSubtitle = 'Choisissez le forfait qui vous convient';
  readonly subCurrentPlan = 'Votre forfait actuel';
  readonly subCancelPlan = 'Annuler le forfait';
  readonly subNoActivePlan = 'Aucun forfait actif';
  readonly subNoActivePlanSubtitle =
    'Choisissez un forfait ci-dessous pour débloquer les fonctionnalités premium.';
  readonly subChoosePaymentMethod = 'Choisir le mode de paiement';
  readonly subSelectHowToPay = 'Sélectionnez votre mode de paiement';
}

/** Portuguese texts. */
export class AppLocalizationsPt extends AppLocalizations {
  /**
   * Serves every Portuguese tag, since the region is dropped before the lookup: "pt-BR" and
   * "pt-PT" return this same object. A table per region would need languageCodeOf, the code type
   * and the lookup to keep the region.
   */
  readonly localeName = 'pt' as const;
  readonly navHome = 'Início';
  readonly navDiscover = 'Descobrir';
  readonly navSongs = 'Músicas';
  readonly navProfile = 'Perfil';
  readonly loginSignIn = 'Entrar';
  readonly signupTitle = 'Criar Conta';
  readonly signupSubtitle = 'Junte-se à comunidade';
  readonly signupYourDetails = 'Os Seus Dados';
  readonly signupFillDetails = 'Preencha as suas informações abaixo';
  readonly signupCreateAccount = 'Criar Conta de Fã';
  readonly homeTitle = 'Início';
  readonly homeSearchHint = 'O que você quer ouvir?';
  readonly homeGoodMorning = 'Bom dia 👋';
  readonly homeGoodAfternoon = 'Boa tarde 👋';
  readonly homeGoodEvening = 'Boa noite 👋';
  readonly homeTrendingNow = 'Tendências Agora';
  readonly homeFeaturedArtists = 'Artistas em Destaque';
  readonly homeNewAlbums = 'Novos EPs e Álbuns';
  readonly homeLatestReleases = 'Lançamentos Recentes';
  readonly homeConnectionError = 'Não foi possível conectar ao servidor';
  readonly homeRetry = 'Tentar novamente';
  readonly settingsTitle = 'Definições';
  readonly settingsAccount = 'Conta';
  readonly settingsAppearancePlayback = 'Aparência e Reprodução';
  readonly settingsDarkMode = 'Modo Escuro';
  readonly settingsLanguage = 'Idioma';
  readonly settingsLanguageSubtitle = 'Escolha o seu idioma preferido';
  readonly settingsNotifications = 'Notificações';
  readonly settingsPrivacySecurity = 'Privacidade e Segurança';
  readonly settingsSupport = 'Suporte';
  readonly subTitle = 'Subscrição';
  readonly subPlansPricing = 'Planos e Preços';
  readonly subCouldNotLoadPlans = 'Não foi possível carregar os planos';
  readonly subRetry = 'Tentar novamente';
  readonly subAvailablePlans = 'Planos Disponíveis';
  readonly subChoosePlanSubtitle = 'Escolha o plano certo para si';
  readonly subCurrentPlan = 'O Seu Plano Atual';
  readonly subCancelPlan = 'Cancelar Plano';
  readonly subNoActivePlan = 'Nenhum Plano Ativo';
  readonly subNoActivePlanSubtitle = 'Escolha um plano abaixo para desbloquear funcionalidades premium.';
  readonly subChoosePaymentMethod = 'Escolher Método de Pagamento';
  readonly subSelectHowToPay = 'Selecione como pretende pagar';
}

/** Swahili texts. */
export class AppLocalizationsSw extends AppLocalizations {
  readonly localeName = 'sw' as const;
  readonly navHome = 'Nyumbani';
  readonly navDiscover = 'Gundua';
  readonly navSongs = 'Nyimbo';
  readonly navProfile = 'Wasifu';
  readonly loginSignIn = 'Ingia';
  readonly signupTitle = 'Unda Akaunti';
  readonly signupSubtitle = 'Jiunge na jumuiya';
  readonly signupYourDetails = 'Taarifa Zako';
  readonly signupFillDetails = 'Jaza taarifa zako hapa chini';
  readonly signupCreateAccount = 'Unda Akaunti ya Shabiki';
  readonly homeTitle = 'Nyumbani';
  readonly homeSearchHint = 'Unasikiliza nini leo?';
  readonly homeGoodMorning = 'Habari za asubuhi 👋';
  readonly homeGoodAfternoon = 'Habari za mchana 👋';
  readonly homeGoodEvening = 'Habari za jioni 👋';
  readonly homeTrendingNow = 'Zinazovuma Sasa';
  readonly homeFeaturedArtists = 'Wasanii Waliochaguliwa';
  readonly homeNewAlbums = 'EP na Albamu Mpya';
  readonly homeLatestReleases = 'Matoleo ya Hivi Karibuni';
  readonly homeConnectionError = 'Imeshindwa kufikia seva';
  readonly homeRetry = 'Jaribu Tena';
  readonly settingsTitle = 'Mipangilio';
  readonly settingsAccount = 'Akaunti';
  readonly settingsAppearancePlayback = 'Muonekano na Uchezaji';
  readonly settingsDarkMode = 'Hali ya Giza';
  readonly settingsLanguage = 'Lugha';
  readonly settingsLanguageSubtitle = 'Chagua lugha unayopendelea';
  readonly settingsNotifications = 'Arifa';
  readonly settingsPrivacySecurity = 'Faragha na Usalama';
  readonly settingsSupport = 'Msaada';
  readonly subTitle = 'Usajili';
  readonly subPlansPricing = 'Mipango na Bei';
  readonly subCouldNotLoadPlans = 'Imeshindwa kupakia mipango';
  readonly subRetry = 'Jaribu Tena';
  readonly subAvailablePlans = 'Mipango Inayopatikana';
  readonly subChoosePlanSubtitle = 'Chagua mpango unaokufaa';
  readonly subCurrentPlan = 'Mpango Wako wa Sasa';
  readonly subCancelPlan = 'Ghairi Mpango';
  readonly subNoActivePlan = 'Hakuna Mpango Amilifu';
  readonly subNoActivePlanSubtitle = 'Chagua mpango hapa chini ili kufungua vipengele vya premium.';
  readonly subChoosePaymentMethod = 'Chagua Njia ya Malipo';
  readonly subSelectHowToPay = 'Chagua jinsi ya kulipa';
}

/** The language code of a locale tag: "pt_BR" and "pt-BR" give "pt". */
export function languageCodeOf(locale: string): string {
  // Splits at hyphens and underscores and keeps the first piece: "fr_CA" gives ["fr", "CA"] and so
  // "fr", and "EN" gives "en". A tag without a separator passes whole, and the empty string stays
  // empty, as split returns at least one piece here. Nothing checks that the result is a known
  // language; that is left to the callers.
  return locale.split(/[-_]/)[0].toLowerCase();
}

/**
 * Tables built so far, by code. It starts empty, hence Partial; lookupAppLocalizations fills it,
 * and an entry stays for the life of the module, so there are at most six. Callers share these
 * objects.
 */
const tables: Partial<Record<AppLocaleCode, AppLocalizations>> = {};

/**
 * Functions rather than ready objects, so a language's table is built on its first request and not
 * at load time. The Record type makes the compiler demand an entry for each AppLocaleCode, and the
 * keys of this object also decide which codes the lookup accepts.
 */
const factories: Record<AppLocaleCode, () => AppLocalizations> = {
  ar: () => new AppLocalizationsAr(),
  en: () => new AppLocalizationsEn(),
  es: () => new AppLocalizationsEs(),
  fr: () => new AppLocalizationsFr(),
  pt: () => new AppLocalizationsPt(),
  sw: () => new AppLocalizationsSw(),
};

/** Chooses the table by language code only. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  // An own-key test, because a plain index would also find members inherited from
  // Object.prototype: "constructor" would pass and be called as a factory. The message quotes the
  // tag as given, so "de-AT" appears in full, not as "de".
  if (!Object.hasOwn(factories, code)) {
    throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
  }
  // hasOwn does not narrow a string for the compiler, so the cast states what the check above has
  // just established. It must stay below that check.
  const known = code as AppLocaleCode;
  // Builds the table only if none is stored, stores it and returns it. "pt-BR" and "pt" both
  // arrive as "pt", so the second call gets the first one's object. That stable identity lets
  // React dependency comparisons treat the table as unchanged between renders.
  return (tables[known] ??= factories[known]());
}
