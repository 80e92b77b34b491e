// Money: subscription plans and checkouts, payment gateways, creator billing (upload fees,
// downloads, bundles, tips, promotion codes), earnings and payouts, and the creator tools
// (verification, referral, sales insights, earnings overview).
import { join } from 'node:path';

import { fail, findById, nextId, notFound, ok, oncePerKey, requireUser, sameId } from '../lib.mjs';

/**
 * The listener plans of GET /api/subscription/plans; a test gives its own list with the state
 * key "subscriptionPlans".
 */
const PLANS = [
  {
    id: 1,
    name: 'Free',
    description: 'Listen with ads and a daily play limit.',
    price_monthly: 0,
    price_yearly: 0,
    badge_color: '#64748b',
    features: ['20 plays a day'],
    ads_free: false,
    hq_audio: false,
    offline_mode: false,
    track_limit: 20,
  },
  {
    id: 2,
    name: 'Premium',
    description: 'Everything, without ads.',
    price_monthly: 4.99,
    price_yearly: 47.9,
    badge_color: '#a855f7',
    features: ['Unlimited plays', 'No ads', 'Offline downloads'],
    ads_free: true,
    hq_audio: true,
    offline_mode: true,
  },
  {
    id: 3,
    name: 'Family',
    description: 'Premium for up to five accounts.',
    price_monthly: 7.99,
    price_yearly: 76.7,
    badge_color: '#10b981',
    features: ['Up to 5 accounts', 'No ads', 'Offline downloads'],
    ads_free: true,
    hq_audio: true,
    offline_mode: true,
  },
];
const GATEWAYS = ['stripe', 'paystack', 'pawapay'];
const DOWNLOAD_PRICE = 0.99;

// ---- Creator billing fixtures ----

const BILLING_GATEWAYS = [
  { key: 'stripe', label: 'Card (Stripe)' },
  { key: 'paystack', label: 'Paystack' },
];
const TIP_GATEWAYS = [
  { key: 'pawapay', label: 'Mobile money' },
  { key: 'stripe', label: 'Card (Stripe)' },
];
const UPLOAD_FEES = { single: 2, ep: 5, album: 8 };
const UPLOAD_PLANS = [
  {
    id: 3,
    name: 'Creator Monthly',
    upload_quota: 10,
    period_days: 30,
    description: 'Ten uploads a month.',
    price: 9.99,
  },
  { id: 4, name: 'Creator Unlimited', upload_quota: null, period_days: 30, price: 19.99 },
];

/**
 * Billing configurations a test picks by name with the state key "billingConfig" (or it gives
 * the whole object). "either" is the default; it names no currency, so the app's USD default
 * applies.
 */
export const BILLING_CONFIGS = {
  either: {
    mode: 'either',
    fees: UPLOAD_FEES,
    gateways: BILLING_GATEWAYS,
    plans: UPLOAD_PLANS,
    bundles_enabled: true,
  },
  per_upload: {
    mode: 'per_upload',
    fees: UPLOAD_FEES,
    currency: 'USD',
    gateways: BILLING_GATEWAYS,
    plans: [],
    bundles_enabled: true,
  },
  plan: { mode: 'plan', currency: 'USD', gateways: BILLING_GATEWAYS, plans: UPLOAD_PLANS },
  free: { mode: 'free', gateways: BILLING_GATEWAYS, plans: [], bundles_enabled: false },
  eur: {
    mode: 'either',
    fees: { single: 12.5, ep: 20, album: 30 },
    currency: 'EUR',
    gateways: BILLING_GATEWAYS,
    plans: UPLOAD_PLANS,
    bundles_enabled: true,
  },
  no_gateways: {
    mode: 'either',
    fees: UPLOAD_FEES,
    gateways: [],
    plans: UPLOAD_PLANS,
    bundles_enabled: true,
  },
  // Tips: switched on with two gateways, "enabled" in forms that are not JSON true, and
  // switched on without a gateway list.
  tips: {
    mode: 'either',
    fees: UPLOAD_FEES,
    plans: UPLOAD_PLANS,
    tips: { enabled: true },
    gateways: TIP_GATEWAYS,
  },
  tips_text: {
    mode: 'either',
    fees: UPLOAD_FEES,
    plans: UPLOAD_PLANS,
    tips: { enabled: 'true' },
    gateways: TIP_GATEWAYS,
  },
  tips_number: {
    mode: 'either',
    fees: UPLOAD_FEES,
    plans: UPLOAD_PLANS,
    tips: { enabled: 1 },
    gateways: TIP_GATEWAYS,
  },
  tips_without_gateways: { mode: 'either', fees: UPLOAD_FEES, plans: UPLOAD_PLANS, tips: { enabled: true } },
};

/** What the fixture creator (user 1) has saved but not paid for yet. */
const DEFAULT_AWAITING = {
  1: {
    tracks: [{ id: 37, title: 'Night Bus Demo', type: 'single', kind: 'track' }],
    releases: [
      { id: 9, title: 'Glass Rooms', type: 'album', kind: 'release' },
      { id: 10, title: 'Small Hours', type: 'ep', kind: 'release' },
    ],
  },
};

/** The one promotion code the service accepts: one unit off. */
const PROMOS = { SAVE10: 1 };

function billingConfig(state) {
  const chosen = state.billingConfig ?? 'either';
  return typeof chosen === 'string' ? (BILLING_CONFIGS[chosen] ?? BILLING_CONFIGS.either) : chosen;
}

function key(ctx) {
  return String(ctx.user.id);
}

function billingOf(ctx) {
  ctx.state.billing ??= {};
  const b = (ctx.state.billing[key(ctx)] ??= { has_plan: false, purchases: [] });
  b.purchases ??= [];
  b.awaiting_payment ??= structuredClone(DEFAULT_AWAITING[key(ctx)] ?? { tracks: [], releases: [] });
  return b;
}

/** Lists a saved upload as waiting for payment: a release by its type, any track as a single. */
export function awaitPayment(ctx, item) {
  const awaiting = billingOf(ctx).awaiting_payment;
  const list = item.kind === 'release' ? 'releases' : 'tracks';
  (awaiting[list] ??= []).push(item);
}

function payments(ctx) {
  return (ctx.state.payments ??= {});
}

function reference(prefix) {
  return `${prefix}_${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

function round2(n) {
  return Math.round(n * 100) / 100;
}

function downloadPrice(state, trackId) {
  const prices = state.downloadPrices ?? {};
  return Object.hasOwn(prices, String(trackId)) ? prices[String(trackId)] : DOWNLOAD_PRICE;
}

/** A release's bundle offer: the test's own, else a quarter off its songs' prices; null when unknown. */
function bundleOffer(state, releaseId) {
  const own = state.bundleOffers?.[String(releaseId)];
  if (own) return own;
  const release = findById(state.releases, releaseId);
  if (!release) return null;
  const songs = state.tracks.filter((t) => sameId(t.release_id, release.id));
  const full = round2(songs.reduce((sum, t) => sum + (downloadPrice(state, t.id) ?? 0), 0));
  return {
    release_id: release.id,
    price: round2(full * 0.75),
    songs: songs.length,
    discount_pct: 25,
    full_price: full,
  };
}

/** The awaiting upload a checkout names, or null. */
function awaitingItem(b, body) {
  if (body.release_id != null)
    return b.awaiting_payment.releases?.find((r) => sameId(r.id, body.release_id)) ?? null;
  return b.awaiting_payment.tracks?.find((t) => sameId(t.id, body.track_id)) ?? null;
}

function plansOf(state) {
  return Array.isArray(state.subscriptionPlans) ? state.subscriptionPlans : PLANS;
}

function activate(ctx, userId, planId, cycle) {
  ctx.state.subscriptions ??= [];
  ctx.state.subscriptions = ctx.state.subscriptions.filter((s) => !sameId(s.user_id, userId));
  const plan = findById(plansOf(ctx.state), planId) ?? PLANS[1];
  const start = new Date();
  const end = new Date(start.getTime() + (cycle === 'yearly' ? 365 : 30) * 86400000);
  ctx.state.subscriptions.push({
    id: nextId(ctx.state.subscriptions),
    user_id: userId,
    plan_id: plan.id,
    billing_cycle: cycle,
    status: 'active',
    starts_at: start.toISOString(),
    ends_at: end.toISOString(),
    amount_paid: cycle === 'yearly' ? plan.price_yearly : plan.price_monthly,
  });
}

/** A stored subscription as GET /api/subscription/my sends it: the plan as an object. */
function subscriptionReply(state, sub) {
  const { plan_id: planId, user_id: _user, ...rest } = sub;
  return { ...rest, plan: findById(plansOf(state), planId) ?? { id: planId } };
}

/** The user's subscription that still runs: active, or cancelled before the period ends. */
function runningSubscription(ctx) {
  return (
    (ctx.state.subscriptions ?? []).find(
      (s) => sameId(s.user_id, ctx.user.id) && (s.status === 'active' || s.status === 'cancelled'),
    ) ?? null
  );
}

/** Applies what a paid billing payment bought. */
function settle(ctx, payment) {
  const b = ctx.state.billing?.[String(payment.user_id)];
  if (!b) return;
  const now = new Date().toISOString();
  if (payment.purpose === 'upload_plan') {
    b.has_plan = true;
    const plan = findById(billingConfig(ctx.state).plans, payment.plan_id);
    if (plan)
      b.subscription = {
        plan: plan.name,
        unlimited: plan.upload_quota == null,
        remaining: plan.upload_quota,
      };
  }
  if (payment.purpose === 'upload_fee' || payment.purpose === 'upload_plan') {
    const a = b.awaiting_payment ?? {};
    if (payment.release_id != null)
      a.releases = (a.releases ?? []).filter((r) => !sameId(r.id, payment.release_id));
    else if (payment.track_id != null)
      a.tracks = (a.tracks ?? []).filter((t) => !sameId(t.id, payment.track_id));
  }
  if (payment.purpose === 'download' && payment.track_id != null)
    b.purchases.push({ track_id: payment.track_id, ref: payment.ref, paid_at: now });
  if (payment.purpose === 'bundle' && payment.release_id != null) {
    for (const t of ctx.state.tracks.filter((x) => sameId(x.release_id, payment.release_id))) {
      b.purchases.push({ track_id: t.id, release_id: payment.release_id, ref: payment.ref, paid_at: now });
    }
  }
}

function owns(ctx, trackId) {
  return billingOf(ctx).purchases.some((p) => sameId(p.track_id, trackId));
}

function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Earlier payout requests of a creator: every status the app knows, and one in capitals. */
const EARLIER_PAYOUTS = [
  { amount: 25, method: 'pawapay', ago: '2 days ago', status: 'pending' },
  { amount: 40, method: 'bank', ago: '3 weeks ago', status: 'approved' },
  { amount: 60, method: 'pawapay', ago: '1 month ago', status: 'paid' },
  { amount: 15, method: 'bank', ago: '2 months ago', status: 'rejected' },
  { amount: 12.5, method: 'pawapay', ago: '3 months ago', status: 'failed' },
  { amount: 30, ago: '4 months ago', status: 'Paid' },
];

/** The creator's payout requests: those made here first, then the earlier ones. */
function payoutHistory(ctx) {
  const own = (ctx.state.payouts ?? []).filter((p) => sameId(p.user_id, ctx.user.id));
  return [
    ...own.map((p) => ({ amount: p.amount, method: p.payment_method, ago: 'just now', status: p.status })),
    ...EARLIER_PAYOUTS,
  ];
}

/** Requests whose money has left the wallet; a refused or failed one gives it back. */
const WITHDRAWN = new Set(['pending', 'approved', 'paid']);

/**
 * The signed-in creator's earnings from their tracks' plays, and what the payout requests took:
 * the available balance is the net total less every request that has not been given back.
 */
export function earnings(ctx) {
  const mine = ctx.state.tracks.filter((t) => sameId(t.artist?.id, ctx.user.id));
  const streams = mine.reduce((sum, t) => sum + (Number(t.plays) || 0), 0);
  const gross = Math.round(streams * 0.004 * 100) / 100;
  const total = Math.round(gross * 0.8 * 100) / 100;
  const history = payoutHistory(ctx);
  const sum = (statuses) =>
    round2(
      history.filter((p) => statuses.has(String(p.status).toLowerCase())).reduce((s, p) => s + p.amount, 0),
    );
  return {
    streams,
    gross,
    total,
    history,
    paidOut: sum(new Set(['paid'])),
    pending: sum(new Set(['pending'])),
    available: Math.max(0, round2(total - sum(WITHDRAWN))),
  };
}

const OVERVIEW_SOURCES = [
  { key: 'stream', label: 'Streams', share: 0.62 },
  { key: 'download', label: 'Downloads', share: 0.14 },
  { key: 'tip', label: 'Tips', share: 0.1 },
  { key: 'license', label: 'Licenses', share: 0.07 },
  { key: 'collab', label: 'Collabs', share: 0.05 },
  { key: 'nft', label: 'Collectibles', share: 0.02 },
];

/**
 * The earnings overview of the signed-in creator: the wallet's totals, the money by source
 * (every known source and one the app does not know), twelve recent earnings, six months of
 * which two are empty, and payout requests of every status (the creator's own first).
 */
function earningsOverview(ctx) {
  const e = earnings(ctx);
  const kinds = ['stream', 'download', 'tip'];
  return {
    available: e.available,
    lifetime: e.total,
    paid_out: e.paidOut,
    pending: e.pending,
    by_source: OVERVIEW_SOURCES.map(({ share, ...s }, i) => ({
      ...s,
      count: 40 - i * 6,
      amount: Math.round(e.total * share * 100) / 100,
    })),
    recent: Array.from({ length: 12 }, (_, i) => ({
      title: `Earning ${i + 1}`,
      type: kinds[i % kinds.length],
      ago: `${i + 1}h ago`,
      amount: Math.round((0.5 + i * 0.75) * 100) / 100,
    })),
    months: [
      { label: 'Jul', earned: 0, paid: 0 },
      { label: 'Aug', earned: 12.4, paid: 0 },
      { label: 'Sep', earned: 30.1, paid: 25 },
      { label: 'Oct', earned: 0, paid: 10 },
      { label: 'Nov', earned: 48.75, paid: 40 },
      { label: 'Dec', earned: Math.round(e.total * 0.25 * 100) / 100, paid: 0 },
    ],
    history: e.history,
  };
}

const PER_STREAM = 0.004;
const PLATFORM_CUT = 20;

const money = (x) => Math.round(x * 1e6) / 1e6;

/**
 * The wallet summary of the signed-in creator: some amounts as JSON numbers, some as numeric
 * text, as the real service mixes them; singles and beats apart from the EPs and albums.
 */
function earningsSummary(ctx) {
  const e = earnings(ctx);
  const verified = ctx.user.is_verified === true;
  const mine = ctx.state.tracks.filter((t) => sameId(t.artist?.id, ctx.user.id));
  const song = (t) => {
    const plays = Number(t.plays) || 0;
    const featured = t.is_featured === true;
    const multiplier = featured ? 1.5 : 1;
    return {
      title: t.title,
      featured_artists: t.featured_artists ?? null,
      earned: money(plays * PER_STREAM * multiplier * (1 - PLATFORM_CUT / 100)),
      plays,
      multiplier,
      is_featured: featured,
      cover_url: t.cover_url ?? null,
    };
  };
  const releases = [];
  for (const t of mine.filter((x) => x.release_id != null)) {
    let entry = releases.find((r) => sameId(r.id, t.release_id));
    if (!entry) {
      entry = {
        id: t.release_id,
        release_title:
          t.release_title ??
          t.release?.title ??
          findById(ctx.state.releases, t.release_id)?.title ??
          'Unknown',
        release_type: t.release_type ?? 'ep',
        total_earned: 0,
        total_plays: 0,
        cover_url: t.cover_url ?? null,
        tracks: [],
      };
      releases.push(entry);
    }
    const item = song(t);
    entry.tracks.push(item);
    entry.total_earned = money(entry.total_earned + item.earned);
    entry.total_plays += item.plays;
  }
  const payouts = (ctx.state.payouts ?? []).filter((p) => sameId(p.user_id, ctx.user.id));
  const transactions = [
    ...payouts.map((p) => ({
      type: 'payout',
      amount: -p.amount,
      description: `Payout to ${p.payment_method}`,
      date: String(p.created_at).slice(0, 10),
    })),
    {
      type: 'earning',
      amount: money(e.total * 0.25),
      description: 'Streaming royalties',
      date: '2026-12-01',
    },
    { type: 'tip', amount: '2.50', description: 'Tip from a fan', date: '2026-11-24' },
    {
      type: 'earning',
      amount: money(e.total * 0.75),
      description: 'Streaming royalties',
      date: '2026-11-01',
    },
  ];
  return {
    balance: e.available,
    total_earned: e.total,
    this_month: String(money(e.total * 0.25)),
    pending_payout: e.pending,
    transactions,
    royalty: {
      gross_per_stream: PER_STREAM,
      net_per_stream: String(money(PER_STREAM * (1 - PLATFORM_CUT / 100))),
      streams_per_unit: 1000,
      amount_per_unit: PER_STREAM * 1000,
      platform_cut: PLATFORM_CUT,
      verified_multiplier: 1.2,
      featured_multiplier: 1.5,
      is_verified: verified,
    },
    singles: mine.filter((t) => t.release_id == null).map(song),
    releases: releases.map(({ id: _id, ...r }) => r),
    breakdown_total_earned: e.gross,
    breakdown_total_net: String(e.total),
    platform_fee: money(e.gross - e.total),
    total_plays: String(e.streams),
  };
}

export function register(r) {
  // ---- Subscriptions ----

  r.get('/api/subscription/plans', ({ state }) => ok(plansOf(state)));

  // "mySubscription" in the state is the whole "data" a test wants (null for none); otherwise
  // the user's stored subscription.
  r.get('/api/subscription/my', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    if (Object.hasOwn(ctx.state, 'mySubscription')) return ok(ctx.state.mySubscription);
    const sub = runningSubscription(ctx);
    return { status: 200, json: sub ? { data: subscriptionReply(ctx.state, sub) } : { data: null } };
  });

  r.delete('/api/subscription/cancel', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const own = ctx.state.mySubscription;
    const sub = own && typeof own === 'object' ? own : runningSubscription(ctx);
    if (!sub || sub.status !== 'active') return fail(404, 'No active subscription.');
    sub.status = 'cancelled';
    return { status: 200, json: { message: 'Subscription cancelled.' } };
  });

  // ---- Payments ----

  r.get('/api/payment/gateways', ({ state }) => ok(state.gateways ?? GATEWAYS));

  // A checkout only records the payment; the test's script says how it ends ("verifyReplies",
  // "depositStatuses"). Nothing the app sends settles it.
  r.post('/api/payment/:gateway/checkout', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const gateway = ctx.params.gateway;
    if (!(ctx.state.gateways ?? GATEWAYS).includes(gateway))
      return fail(422, 'This payment method is not available.');
    const plan = findById(plansOf(ctx.state), ctx.body?.plan_id);
    if (!plan) return fail(422, 'The selected plan is invalid.');
    const cycle = ctx.body?.billing_cycle === 'yearly' ? 'yearly' : 'monthly';
    const ref = reference(gateway);
    let json;
    if (gateway === 'pawapay') {
      if (!ctx.body?.phone || !ctx.body?.correspondent)
        return fail(422, 'Phone number and network are required.');
      json = { deposit_id: ref, status: 'ACCEPTED', message: 'Confirm the payment on your phone.' };
    } else {
      const refKey = gateway === 'stripe' ? 'session_id' : 'reference';
      json = { checkout_url: `${ctx.origin}/pay/${gateway}?ref=${encodeURIComponent(ref)}`, [refKey]: ref };
    }
    // "paymentCheckoutReply" lays its keys over the reply; a key set to null is left out.
    for (const [k, v] of Object.entries(ctx.state.paymentCheckoutReply ?? {})) {
      if (v === null) delete json[k];
      else json[k] = v;
    }
    const payment = { user_id: ctx.user.id, plan_id: plan.id, cycle, gateway, status: 'pending', looks: 0 };
    ctx.state.checkouts ??= {};
    ctx.state.checkouts[ref] = payment;
    // The payment answers to every reference the reply names.
    for (const k of ['session_id', 'reference', 'order_id', 'deposit_id']) {
      if (typeof json[k] === 'string' && json[k] !== '') ctx.state.checkouts[json[k]] = payment;
    }
    return { status: 200, json };
  });

  /** The next entry of a script for a payment: one per look, the last repeating. */
  function nextOf(script, payment) {
    const entry = script[Math.min(payment.looks, script.length - 1)];
    payment.looks += 1;
    return entry;
  }

  r.post('/api/payment/verify', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const payment = ctx.state.checkouts?.[ctx.body?.reference];
    if (!payment || !sameId(payment.user_id, ctx.user.id))
      return { status: 200, json: { activated: false, message: 'Payment not found.' } };
    if (payment.status === 'paid')
      return { status: 200, json: { activated: true, message: 'Your subscription is active.' } };
    const script = ctx.state.verifyReplies ?? [];
    const reply =
      script.length === 0
        ? { activated: false, message: 'Payment not completed yet.' }
        : nextOf(script, payment);
    if (reply.activated === true) {
      payment.status = 'paid';
      activate(ctx, ctx.user.id, payment.plan_id, payment.cycle);
    }
    return { status: 200, json: reply };
  });

  r.get('/api/payment/pawapay/status/:depositId', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const payment = ctx.state.checkouts?.[ctx.params.depositId];
    if (!payment || !sameId(payment.user_id, ctx.user.id)) return notFound('Deposit not found.');
    const script = ctx.state.depositStatuses ?? [];
    const status = script.length === 0 ? 'PROCESSING' : nextOf(script, payment);
    if (status === 'COMPLETED' && payment.status !== 'paid') {
      payment.status = 'paid';
      activate(ctx, ctx.user.id, payment.plan_id, payment.cycle);
    }
    // A script entry of null leaves "status" out of the reply.
    return { status: 200, json: status === null ? {} : { status } };
  });

  r.get('/api/payment/payout-methods', async (ctx) => {
    const refused = await payoutSwitches(ctx, 'payoutMethods');
    if (refused) return refused;
    return { status: 200, json: payoutMethodsReply(ctx.state.payoutMethods) };
  });

  // ---- Earnings and payouts ----

  r.get('/api/earnings/summary', async (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    // Test switches: "earningsSummaryDelayMs" answers late, "earningsSummaryFail" ({ status,
    // json }) refuses (also after the delay); "earningsSummary" replaces the whole "data" object
    // or names a variant.
    const delay = Number(ctx.state.earningsSummaryDelayMs) || 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const refusal = ctx.state.earningsSummaryFail;
    if (refusal) return { status: refusal.status ?? 500, json: refusal.json ?? {} };
    const variant = ctx.state.earningsSummary;
    if (variant && typeof variant === 'object') return ok(variant);
    if (variant === 'empty') return ok({});
    const summary = earningsSummary(ctx);
    if (variant === 'no-balance') delete summary.balance;
    if (variant === 'no-total-earned') delete summary.total_earned;
    return ok(summary);
  });

  r.get('/api/earnings/payout-options', async (ctx) => {
    const refused = await payoutSwitches(ctx, 'payoutOptions');
    if (refused) return refused;
    const min = payoutMinimum(ctx);
    return {
      status: 200,
      json: { data: payoutCountries(ctx), ...(min === null ? {} : { min_payout_usd: min }) },
    };
  });

  // A repeated "Idempotency-Key" gets the first reply again and stores no second payout.
  r.post('/api/earnings/payout', async (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    return oncePerKey(ctx, () => requestPayout(ctx));
  });

  async function requestPayout(ctx) {
    const refused = await payoutSwitches(ctx, 'payout');
    if (refused) return refused;
    const problem = payoutProblem(ctx, ctx.body);
    if (problem) return fail(422, problem);
    const body = ctx.body;
    ctx.state.payouts ??= [];
    ctx.state.payouts.push({
      id: nextId(ctx.state.payouts),
      user_id: ctx.user.id,
      amount: body.amount,
      payment_method: body.payment_method,
      account_details: body.account_details,
      country_code: body.country_code,
      currency_code: body.currency_code,
      local_amount: body.local_amount,
      status: 'pending',
      created_at: new Date().toISOString(),
    });
    return { status: 201, json: { message: 'Payout requested.' } };
  }

  // ---- Creator billing ----

  r.get('/api/billing/config', ({ state }) => ok(billingConfig(state)));

  r.get('/api/billing/me', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const b = billingOf(ctx);
    return ok({
      awaiting_payment: b.awaiting_payment,
      waived: b.waived === true,
      subscription: b.subscription ?? null,
    });
  });

  r.get('/api/billing/bundle/:releaseId', (ctx) => {
    const offer = bundleOffer(ctx.state, ctx.params.releaseId);
    return offer ? ok(offer) : notFound('Release not found.');
  });

  r.get('/api/tracks/:id/download-info', (ctx) => {
    const track = findById(ctx.state.tracks, ctx.params.id);
    if (!track) return notFound('Track not found.');
    const purchased = ctx.user ? owns(ctx, track.id) : false;
    const price = downloadPrice(ctx.state, track.id);
    return ok({
      track_id: track.id,
      ...(price == null ? {} : { price }),
      purchased,
      needs_purchase: Boolean(ctx.user) && !purchased,
      can_download: purchased,
      requires_login: !ctx.user,
    });
  });

  // The status comes from the test's script ("paymentStatuses"), one entry per look, the last
  // one repeating. Nothing the app sends settles a payment.
  r.get('/api/billing/payments/:ref', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const payment = payments(ctx)[ctx.params.ref];
    if (!payment || !sameId(payment.user_id, ctx.user.id)) return notFound('Payment not found.');
    const script = ctx.state.paymentStatuses ?? ['pending'];
    const status = script.length === 0 ? 'pending' : script[Math.min(payment.looks, script.length - 1)];
    payment.looks += 1;
    if (status === 'paid' && payment.status !== 'paid') settle(ctx, payment);
    payment.status = status;
    return ok({ ref: payment.ref, status, purpose: payment.purpose });
  });

  r.post('/api/billing/promo-check', (ctx) => {
    const code = String(ctx.body?.code ?? '').toUpperCase();
    const amount = Number(ctx.body?.amount) || 0;
    if (!Object.hasOwn(PROMOS, code)) return fail(422, 'Invalid code');
    const discount = Math.min(amount, PROMOS[code]);
    return ok({ code, discount, total: round2(amount - discount) });
  });

  r.post('/api/billing/checkout', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const body = ctx.body ?? {};
    const config = billingConfig(ctx.state);
    const purposes = ['upload_fee', 'upload_plan', 'download', 'bundle', 'tip'];
    if (!purposes.includes(body.purpose)) return fail(422, 'The selected purpose is invalid.');
    if (!(config.gateways ?? []).some((g) => g.key === body.gateway))
      return fail(422, 'This payment method is not available.');
    const b = billingOf(ctx);
    let amount;
    if (body.purpose === 'tip') {
      if (!(typeof body.amount === 'number' && body.amount >= 1)) return fail(422, 'The minimum tip is $1.');
      amount = body.amount;
    } else if (body.purpose === 'download') {
      amount = downloadPrice(ctx.state, body.track_id) ?? 0;
    } else if (body.purpose === 'bundle') {
      const offer = bundleOffer(ctx.state, body.release_id);
      if (!offer) return notFound('Release not found.');
      amount = offer.price;
    } else if (body.purpose === 'upload_plan') {
      const plan = findById(config.plans, body.plan_id);
      if (!plan) return fail(422, 'The selected plan is invalid.');
      amount = plan.price;
    } else {
      const item = awaitingItem(b, body);
      if (!item) return fail(422, 'Nothing to pay for.');
      amount = config.fees?.[item.type] ?? 0;
    }
    if (body.promo != null) {
      const code = String(body.promo).toUpperCase();
      if (!Object.hasOwn(PROMOS, code)) return fail(422, 'Invalid code');
      amount = Math.max(0, round2(amount - PROMOS[code]));
    }
    const ref = reference('bill');
    const payment = {
      ref,
      user_id: ctx.user.id,
      purpose: body.purpose,
      gateway: body.gateway,
      amount,
      currency: config.currency ?? 'USD',
      status: 'pending',
      looks: 0,
      track_id: body.track_id ?? null,
      release_id: body.release_id ?? null,
      plan_id: body.plan_id ?? null,
    };
    payments(ctx)[ref] = payment;
    // "checkoutReply" lets a test shape the answer, e.g. {"paid": true} or {"url": "javascript:alert(1)"}.
    const reply = {
      paid: amount === 0,
      ref,
      url: `${ctx.origin}/pay/${encodeURIComponent(body.gateway)}?ref=${encodeURIComponent(ref)}`,
      ...(ctx.state.checkoutReply ?? {}),
    };
    // "checkoutOmit" lists keys the answer leaves out, e.g. ["url"].
    for (const omitted of ctx.state.checkoutOmit ?? []) delete reply[omitted];
    if (reply.paid === true) {
      payment.status = 'paid';
      settle(ctx, payment);
    }
    return ok(reply);
  });

  // The payment page a checkout sends the customer to. It only shows what is being paid: the
  // payment's status stays with the test's script.
  r.get('/pay/:gateway', (ctx) => {
    const ref = ctx.query.get('ref') ?? '';
    const payment = payments(ctx)[ref];
    const subscription = ctx.state.checkouts?.[ref];
    const what = payment
      ? `${escapeHtml(payment.purpose)}: ${escapeHtml(payment.currency)} ${Number(payment.amount).toFixed(2)}`
      : subscription
        ? `Subscription to plan ${escapeHtml(subscription.plan_id)} (${escapeHtml(subscription.cycle)})`
        : 'Unknown payment';
    return {
      status: payment || subscription ? 200 : 404,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      text:
        '<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,">' +
        `<title>Checkout</title></head><body><h1>Checkout (${escapeHtml(ctx.params.gateway)})</h1>` +
        `<p>${what}</p><p>Reference ${escapeHtml(ref)}</p></body></html>`,
    };
  });

  r.get('/api/billing/purchases', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    return ok(
      billingOf(ctx).purchases.map((p) => {
        const track = findById(ctx.state.tracks, p.track_id);
        // The downloads page reads the track's id, title, artist name and cover at the top level.
        return {
          ...p,
          id: p.track_id,
          title: track?.title ?? null,
          artist: track?.artist?.name ?? null,
          cover_url: track?.cover_url ?? null,
          track,
        };
      }),
    );
  });

  r.get('/api/tracks/:id/download', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const track = findById(ctx.state.tracks, ctx.params.id);
    if (!track) return notFound('Track not found.');
    if (!owns(ctx, track.id)) return fail(402, 'Buy this track to download it.');
    const file =
      typeof track.audio_url === 'string' && !track.audio_url.includes('://')
        ? track.audio_url
        : 'audio/track-01.mp3';
    // Test switch: state "download_type" sends the same audio under another content type
    // (real audio as "application/octet-stream", or audio mislabelled as "text/plain").
    const type = typeof ctx.state.download_type === 'string' ? ctx.state.download_type : 'audio/mpeg';
    return {
      status: 200,
      headers: { 'content-type': type },
      file: { path: join(ctx.mediaDir, file) },
    };
  });

  // ---- Creator tools ----

  // Test switches: "earningsOverviewFail" ({ status, json }) refuses, such as { status: 403,
  // json: { message: "Not a creator" } } or { status: 500 } (body {}); "earningsOverview"
  // replaces the whole "data" object, or "empty" answers data: {}.
  r.get('/api/me/earnings-summary', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const refusal = ctx.state.earningsOverviewFail;
    if (refusal) return { status: refusal.status ?? 500, json: refusal.json ?? {} };
    const variant = ctx.state.earningsOverview;
    if (variant && typeof variant === 'object') return ok(variant);
    if (variant === 'empty') return ok({});
    return ok(earningsOverview(ctx));
  });

  r.get('/api/me/verification', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    if (ctx.state.verification !== undefined) return ok(ctx.state.verification);
    const request = ctx.state.verificationRequests?.[key(ctx)];
    const verified = ctx.user.is_verified === true;
    return ok({
      verified,
      requested: !verified && request?.status === 'pending',
      is_verified: verified,
      status: verified ? 'verified' : (request?.status ?? 'none'),
      requested_at: request?.requested_at ?? null,
      note: request?.note ?? null,
    });
  });

  r.post('/api/me/verification', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    if (ctx.user.is_verified === true) return fail(422, 'Your account is already verified.');
    ctx.state.verificationRequests ??= {};
    if (ctx.state.verificationRequests[key(ctx)]?.status === 'pending')
      return fail(422, 'A request is already under review.');
    ctx.state.verificationRequests[key(ctx)] = {
      status: 'pending',
      note: ctx.body?.note ?? null,
      requested_at: new Date().toISOString(),
    };
    return {
      status: 200,
      json: ctx.state.verificationReply ?? {
        message: 'Verification requested. We will get back to you within 3 days.',
      },
    };
  });

  r.get('/api/me/referral', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    if (ctx.state.referral !== undefined) return ok(ctx.state.referral);
    const code = `VEL${String(ctx.user.id).padStart(4, '0')}`;
    return ok({
      enabled: true,
      reward_credits: 1,
      invited: 3,
      rewarded: 1,
      credits: 2,
      code,
      link: `${ctx.origin}/join?ref=${code}`,
      referred_count: 3,
      earned: 4.5,
      currency: 'USD',
      reward_per_referral: 1.5,
    });
  });

  r.get('/api/me/sales-insights', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    if (ctx.state.salesInsights !== undefined) return ok(ctx.state.salesInsights);
    const days = Number(ctx.query.get('days')) || 30;
    return ok({
      days,
      total_revenue: 21.4,
      by_source: { streams: 8.9, downloads: 10, tips: 2.5 },
      sales_in_period: 12,
      daily: Array.from({ length: days }, (_, i) => ({
        date: new Date(Date.UTC(2025, 8, 1) - (days - 1 - i) * 86400000).toISOString().slice(0, 10),
        revenue: ((i * 7) % 5) * 0.25,
      })),
      top_selling: [{ title: 'Dust and Gold', sales: 5, gross: 4.95 }],
      downloads_sold: 12,
      bundles_sold: 2,
      tips_received: 5,
      revenue: 21.4,
      currency: 'USD',
      top_items: [{ title: 'Dust and Gold', sales: 5 }],
    });
  });
}

// ---- Payouts ----

/** The payout countries of GET /api/earnings/payout-options; a test gives its own with "payoutCountries". */
const PAYOUT_COUNTRIES = [
  {
    country_code: 'KE',
    country_name: 'Kenya',
    currency_code: 'KES',
    currency_name: 'Kenyan Shilling',
    exchange_rate: 129.5,
  },
  {
    country_code: 'UG',
    country_name: 'Uganda',
    currency_code: 'UGX',
    currency_name: 'Ugandan Shilling',
    exchange_rate: 3700,
  },
  // No "exchange_rate": paid one to one in dollars.
  { country_code: 'ZW', country_name: 'Zimbabwe', currency_code: 'USD', currency_name: 'US Dollar' },
];

/** The replies of GET /api/payment/payout-methods that the state key "payoutMethods" names. */
const PAYOUT_METHODS = {
  // Mobile money on, and no "bank" object: bank transfer stays offered with its own sublabel.
  mobile: { mobile: { available: true, gateway: 'pawapay' } },
  'mobile-off': { mobile: { available: false, gateway: 'pawapay' }, bank: { available: true } },
  'mobile-text': { mobile: { available: 'true', gateway: 'pawapay' } },
};

function payoutMethodsReply(choice) {
  if (choice && typeof choice === 'object') return choice;
  return PAYOUT_METHODS[choice] ?? PAYOUT_METHODS.mobile;
}

function payoutCountries(ctx) {
  return Array.isArray(ctx.state.payoutCountries) ? ctx.state.payoutCountries : PAYOUT_COUNTRIES;
}

/** The smallest payout in dollars: "payoutMinimum" (null leaves the key out), else 10. */
function payoutMinimum(ctx) {
  return ctx.state.payoutMinimum === undefined ? 10 : ctx.state.payoutMinimum;
}

/**
 * The test switches of one payout route, by prefix: "<prefix>DelayMs" answers late, and
 * "<prefix>Fail" ({ status, json }) refuses, also after the delay.
 */
async function payoutSwitches(ctx, prefix) {
  const delay = Number(ctx.state[`${prefix}DelayMs`]) || 0;
  if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  const refusal = ctx.state[`${prefix}Fail`];
  if (refusal) return { status: refusal.status ?? 500, json: refusal.json ?? {} };
  return null;
}

/** The balance the creator can be paid: the one the summary shows. */
function payoutBalance(ctx) {
  const summary = ctx.state.earningsSummary;
  if (summary && typeof summary === 'object' && 'balance' in summary) return Number(summary.balance) || 0;
  return earnings(ctx).available;
}

// Dollars are sent with six decimals; anything closer than this is the same amount.
const USD_ROUNDING = 5e-7 + 1e-9;
const USD_TOLERANCE = 1e-8;

/**
 * Why a payout request is refused, or null. The service prices the payout itself: the dollars
 * are worked out again from "local_amount" at its own rate for the country, and a request
 * whose rate or amounts disagree with that beyond rounding is refused, as is one above the
 * balance or below the minimum, or one without a destination.
 */
function payoutProblem(ctx, body) {
  if (!body || typeof body !== 'object') return 'A payout request is required.';
  const { amount, local_amount: local, exchange_rate: sentRate } = body;
  if (![amount, local, sentRate].every((x) => typeof x === 'number' && Number.isFinite(x)))
    return 'The amounts must be numbers.';
  const country = payoutCountries(ctx).find((c) => c.country_code === body.country_code);
  if (!country) return 'Payouts are not open in this country.';
  if ((country.currency_code ?? 'USD') !== body.currency_code)
    return 'The currency does not match the country.';
  const rate = typeof country.exchange_rate === 'number' ? country.exchange_rate : 1;
  if (!(rate > 0) || Math.abs(sentRate - rate) > rate * 1e-9) return 'The exchange rate has changed.';
  const usd = local / rate;
  if (Math.abs(usd - amount) > USD_ROUNDING) return 'The amounts do not match.';
  if (!(amount > 0)) return 'Enter a valid amount.';
  if (amount - payoutBalance(ctx) >= USD_TOLERANCE) return 'The amount is more than your available balance.';
  const min = payoutMinimum(ctx) ?? 10;
  if (min - amount >= USD_TOLERANCE) return `The minimum payout is $${min.toFixed(2)}.`;
  if (typeof body.payment_method !== 'string' || body.payment_method === '')
    return 'A payout method is required.';
  if (typeof body.account_details !== 'string' || body.account_details.trim() === '')
    return 'Payout details are required.';
  return null;
}
