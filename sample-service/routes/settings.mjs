// Remote app settings, the social links, the ads configuration and the per-user playback access.
// Tests replace any of them with POST /__test/state {appSettings | adsConfig | playbackAccess}.
import { bearerToken, fail } from '../lib.mjs';

const APP_SETTINGS = {
  app_name: 'Velmora',
  app_tagline: 'Music without limits',
  support_email: 'support@velmora.test',
  currency: 'USD',
  currency_symbol: '$',
  per_stream_rate: '0.004',
  platform_cut: 20,
  min_payout: 10,
  subscriptions_enabled: true,
  features: {
    charts: true,
    downloads: true,
    lyrics: true,
    radio: true,
    recently_played: true,
    recommendations: true,
    tips: true,
  },
  social_login: {
    google_enabled: false,
    facebook_enabled: false,
    apple_enabled: false,
    google_client_id: '',
  },
};

const ADS_CONFIG = {
  show_ads: true,
  ads_mobi: { provider: 'admob', enabled: true },
  admob: { banner_id_android: '', interstitial_id_android: '', rewarded_id_android: '' },
};

// The service's social pages; the "mixed" list has keys the app knows and keys it does not, and
// entries whose "url" is missing or not a web link.
const SOCIALS = {
  default: () => [
    { key: 'facebook', name: 'Facebook', url: 'https://www.facebook.com/velmora' },
    { key: 'x', name: 'X', url: 'https://x.com/velmora' },
    { key: 'instagram', name: 'Instagram', url: 'https://www.instagram.com/velmora' },
    { key: 'tiktok', name: 'TikTok', url: 'https://www.tiktok.com/@velmora' },
    { key: 'snapchat', name: 'Snapchat', url: 'https://www.snapchat.com/add/velmora' },
  ],
  mixed: (origin) => [
    { key: 'youtube', name: 'YouTube', url: `${origin}/media/html/youtube` },
    { key: 'spotify', name: 'Spotify', url: `${origin}/media/html/spotify` },
    { key: 'Facebook', name: 'Facebook', url: 'facebook page' },
    { key: 'mastodon', name: 'Mastodon' },
    { key: 'apple', name: 'Apple Music', url: 'javascript:alert(1)' },
  ],
  empty: () => [],
};

const FREE_DAILY_PLAYS = 20;

function startOfToday() {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The access record for the request's user: a test override, else by role and today's plays. */
function accessFor(ctx) {
  const override = ctx.state.playbackAccess;
  const key = ctx.user ? String(ctx.user.id) : 'guest';
  if (override && typeof override === 'object') {
    if (override[key] !== undefined) return override[key];
    if (override.all !== undefined) return override.all;
  }
  if (!ctx.user) {
    return { can_play: true, show_ads: true, is_subscriber: false, requires_subscription: false };
  }
  if (ctx.user.role !== 'fan') {
    return {
      can_play: true,
      show_ads: false,
      is_subscriber: false,
      requires_subscription: false,
      plan_name: 'Creator',
    };
  }
  const subscribed = (ctx.state.subscriptions ?? []).some(
    (s) => String(s.user_id) === key && s.status === 'active',
  );
  if (subscribed) {
    return {
      can_play: true,
      show_ads: false,
      is_subscriber: true,
      requires_subscription: false,
      plan_name: 'Premium',
    };
  }
  const since = startOfToday();
  const used = (ctx.state.plays ?? []).filter((p) => String(p.user_id) === key && p.time >= since).length;
  const left = used < FREE_DAILY_PLAYS;
  return {
    can_play: left,
    show_ads: true,
    is_subscriber: false,
    requires_subscription: !left,
    plays_used: used,
    plays_limit: FREE_DAILY_PLAYS,
    play_limit_period: 'daily',
    plan_name: 'Free',
    reason: left ? null : 'play_limit_reached',
  };
}

export function register(r) {
  r.get('/api/settings', ({ state, origin }) => {
    const settings = state.appSettings ?? { ...APP_SETTINGS, app_url: origin };
    // {siteUrl} sets only the site URL, over the default settings or a test's own.
    const data = typeof state.siteUrl === 'string' ? { ...settings, app_url: state.siteUrl } : settings;
    return { status: 200, json: { data } };
  });

  // {socials}: a fixture name ("mixed", "empty") or the whole "data"; {socialsStatus}: another status.
  r.get('/api/socials', ({ state, origin }) => {
    const fixture = typeof state.socials === 'string' ? SOCIALS[state.socials] : null;
    const data = fixture ? fixture(origin) : (state.socials ?? SOCIALS.default());
    return { status: state.socialsStatus ?? 200, json: { data } };
  });

  r.get('/api/ads/config', ({ state }) => ({ status: 200, json: { data: state.adsConfig ?? ADS_CONFIG } }));

  r.get('/api/subscription/playback-access', (ctx) => {
    // A guest may ask, but a token the service no longer knows (revoked, expired) is refused.
    if (bearerToken(ctx.headers) && !ctx.user) return fail(401, 'Unauthenticated.');
    return { status: 200, json: { playback: accessFor(ctx) } };
  });
}
