// Money: subscription plans and checkouts, payment gateways, creator billing (upload fees,
// downloads, bundles, tips, promotion codes), earnings and payouts, and the creator tools
// (verification, referral, sales insights, earnings overview).
import { join } from 'node:path';

import { fail, findById, nextId, notFound, ok, requireUser, sameId } from '../lib.mjs';

const PLANS = [
  {
    id: 1,
    name: 'Premium',
    slug: 'premium',
    monthly_price: 4.99,
    yearly_price: 49.99,
    currency: 'USD',
    features: ['Unlimited plays', 'No ads', 'Offline downloads'],
  },
  {
    id: 2,
    name: 'Family',
    slug: 'family',
    monthly_price: 7.99,
    yearly_price: 79.99,
    currency: 'USD',
    features: ['Up to 5 accounts', 'No ads', 'Offline downloads'],
  },
];
const GATEWAYS = ['stripe', 'paystack', 'pawapay'];
const PROMOS = { WELCOME10: 10, CREATOR50: 50 };
const DOWNLOAD_PRICE = 0.99;
const UPLOAD_FEE = 2.99;

function key(ctx) {
  return String(ctx.user.id);
}

function billingOf(ctx) {
  ctx.state.billing ??= {};
  return (ctx.state.billing[key(ctx)] ??= { has_plan: false, pending_fees: [], purchases: [] });
}

function payments(ctx) {
  return (ctx.state.payments ??= {});
}

function reference(prefix) {
  return `${prefix}_${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

function activate(ctx, userId, planId, cycle) {
  ctx.state.subscriptions ??= [];
  ctx.state.subscriptions = ctx.state.subscriptions.filter((s) => !sameId(s.user_id, userId));
  const plan = findById(PLANS, planId) ?? PLANS[0];
  const start = new Date();
  const end = new Date(start.getTime() + (cycle === 'yearly' ? 365 : 30) * 86400000);
  ctx.state.subscriptions.push({
    id: nextId(ctx.state.subscriptions),
    user_id: userId,
    plan_id: plan.id,
    plan_name: plan.name,
    billing_cycle: cycle,
    status: 'active',
    starts_at: start.toISOString(),
    ends_at: end.toISOString(),
  });
}

/** Marks a billing payment paid and applies what it bought. */
function settle(ctx, payment) {
  payment.status = 'paid';
  const b = ctx.state.billing?.[String(payment.user_id)];
  if (!b) return;
  if (payment.purpose === 'upload_plan') b.has_plan = true;
  if (payment.purpose === 'upload_fee')
    b.pending_fees = b.pending_fees.filter((f) => !sameId(f.track_id, payment.track_id));
  if (payment.purpose === 'download' && payment.track_id != null)
    b.purchases.push({ track_id: payment.track_id, ref: payment.ref, paid_at: new Date().toISOString() });
  if (payment.purpose === 'bundle' && payment.release_id != null) {
    for (const t of ctx.state.tracks.filter((x) => sameId(x.release_id, payment.release_id))) {
      b.purchases.push({
        track_id: t.id,
        release_id: payment.release_id,
        ref: payment.ref,
        paid_at: new Date().toISOString(),
      });
    }
  }
}

function owns(ctx, trackId) {
  return billingOf(ctx).purchases.some((p) => sameId(p.track_id, trackId));
}

/** The signed-in creator's earnings from their tracks' plays. */
export function earnings(ctx) {
  const mine = ctx.state.tracks.filter((t) => sameId(t.artist?.id, ctx.user.id));
  const streams = mine.reduce((sum, t) => sum + (Number(t.plays) || 0), 0);
  const gross = Math.round(streams * 0.004 * 100) / 100;
  const paidOut = (ctx.state.payouts ?? [])
    .filter((p) => sameId(p.user_id, ctx.user.id))
    .reduce((s, p) => s + p.amount, 0);
  const total = Math.round(gross * 0.8 * 100) / 100;
  return {
    streams,
    gross,
    total,
    paidOut,
    available: Math.max(0, Math.round((total - paidOut) * 100) / 100),
  };
}

export function register(r) {
  // ---- Subscriptions ----

  r.get('/api/subscription/plans', () => ok(PLANS));

  r.get('/api/subscription/my', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const sub = (ctx.state.subscriptions ?? []).find(
      (s) => sameId(s.user_id, ctx.user.id) && s.status === 'active',
    );
    return { status: 200, json: sub ? { data: sub } : { message: 'No active subscription.' } };
  });

  r.delete('/api/subscription/cancel', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const sub = (ctx.state.subscriptions ?? []).find(
      (s) => sameId(s.user_id, ctx.user.id) && s.status === 'active',
    );
    if (!sub) return fail(404, 'No active subscription.');
    sub.status = 'cancelled';
    return { status: 200, json: { message: 'Subscription cancelled.' } };
  });

  // ---- Payments ----

  r.get('/api/payment/gateways', ({ state }) => ok(state.gateways ?? GATEWAYS));

  r.post('/api/payment/:gateway/checkout', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const gateway = ctx.params.gateway;
    if (!(ctx.state.gateways ?? GATEWAYS).includes(gateway))
      return fail(422, 'This payment method is not available.');
    const plan = findById(PLANS, ctx.body?.plan_id);
    if (!plan) return fail(422, 'The selected plan is invalid.');
    const cycle = ctx.body?.billing_cycle === 'yearly' ? 'yearly' : 'monthly';
    const ref = reference(gateway);
    ctx.state.checkouts ??= {};
    ctx.state.checkouts[ref] = { user_id: ctx.user.id, plan_id: plan.id, cycle, gateway, status: 'pending' };
    if (gateway === 'pawapay') {
      if (!ctx.body?.phone || !ctx.body?.correspondent)
        return fail(422, 'Phone number and network are required.');
      ctx.state.checkouts[ref].polls = 0;
      return {
        status: 200,
        json: { deposit_id: ref, status: 'ACCEPTED', message: 'Confirm the payment on your phone.' },
      };
    }
    const refKey = gateway === 'stripe' ? 'session_id' : 'reference';
    return {
      status: 200,
      json: { checkout_url: `${ctx.origin}/pay/${gateway}?ref=${encodeURIComponent(ref)}`, [refKey]: ref },
    };
  });

  r.post('/api/payment/verify', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const checkout = ctx.state.checkouts?.[ctx.body?.reference];
    if (!checkout || !sameId(checkout.user_id, ctx.user.id))
      return { status: 200, json: { activated: false, message: 'Payment not found.' } };
    // A test marks a checkout failed with POST /__test/state; otherwise it counts as paid.
    if (checkout.status === 'failed')
      return { status: 200, json: { activated: false, message: 'Payment failed.' } };
    checkout.status = 'paid';
    activate(ctx, ctx.user.id, checkout.plan_id, checkout.cycle);
    return { status: 200, json: { activated: true, message: 'Your subscription is active.' } };
  });

  r.get('/api/payment/pawapay/status/:depositId', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const checkout = ctx.state.checkouts?.[ctx.params.depositId];
    if (!checkout) return notFound('Deposit not found.');
    checkout.polls = (checkout.polls ?? 0) + 1;
    if (checkout.status === 'failed') return { status: 200, json: { status: 'FAILED' } };
    if (checkout.polls < 2) return { status: 200, json: { status: 'ACCEPTED' } };
    if (checkout.status !== 'paid') {
      checkout.status = 'paid';
      activate(ctx, ctx.user.id, checkout.plan_id, checkout.cycle);
    }
    return { status: 200, json: { status: 'COMPLETED' } };
  });

  r.get('/api/payment/payout-methods', () => ({
    status: 200,
    json: {
      mobile: { available: true, gateway: 'pawapay', label: 'Mobile money', sublabel: 'MTN, Airtel, M-Pesa' },
      bank: { available: true, gateway: 'bank', label: 'Bank transfer', sublabel: '3-5 business days' },
    },
  }));

  // ---- Earnings and payouts ----

  r.get('/api/earnings/summary', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const e = earnings(ctx);
    return ok({
      total_earnings: e.total,
      available_balance: e.available,
      paid_out: e.paidOut,
      pending: 0,
      total_streams: e.streams,
      currency: 'USD',
      payouts: (ctx.state.payouts ?? []).filter((p) => sameId(p.user_id, ctx.user.id)),
    });
  });

  r.get('/api/earnings/payout-options', () => ({
    status: 200,
    json: {
      data: [
        {
          country_code: 'NG',
          country_name: 'Nigeria',
          currency_code: 'NGN',
          currency_name: 'Nigerian naira',
          exchange_rate: 1550,
          methods: ['bank', 'pawapay'],
        },
        {
          country_code: 'GH',
          country_name: 'Ghana',
          currency_code: 'GHS',
          currency_name: 'Ghanaian cedi',
          exchange_rate: 15.2,
          methods: ['pawapay'],
        },
        {
          country_code: 'KE',
          country_name: 'Kenya',
          currency_code: 'KES',
          currency_name: 'Kenyan shilling',
          exchange_rate: 129.5,
          methods: ['pawapay', 'bank'],
        },
      ],
      min_payout_usd: 10,
    },
  }));

  r.post('/api/earnings/payout', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const amount = ctx.body?.amount;
    if (typeof amount !== 'number' || amount < 10) return fail(422, 'The minimum payout is $10.');
    if (amount > earnings(ctx).available) return fail(422, 'The amount is more than your available balance.');
    if (!ctx.body?.payment_method || !ctx.body?.account_details)
      return fail(422, 'Payout details are required.');
    ctx.state.payouts ??= [];
    ctx.state.payouts.push({
      id: nextId(ctx.state.payouts),
      user_id: ctx.user.id,
      amount,
      payment_method: ctx.body.payment_method,
      country_code: ctx.body.country_code ?? null,
      currency_code: ctx.body.currency_code ?? null,
      local_amount: ctx.body.local_amount ?? null,
      status: 'pending',
      created_at: new Date().toISOString(),
    });
    return { status: 201, json: { message: 'Payout requested.' } };
  });

  // ---- Creator billing ----

  r.get('/api/billing/config', ({ state }) =>
    ok(
      state.billingConfig ?? {
        currency: 'USD',
        upload_fee: UPLOAD_FEE,
        upload_plan: { name: 'Creator Pro', price: 9.99, period: 'monthly' },
        download_price: DOWNLOAD_PRICE,
        gateways: ['stripe', 'paystack'],
        tips_enabled: true,
        min_tip: 1,
      },
    ),
  );

  r.get('/api/billing/me', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const b = billingOf(ctx);
    return ok({ has_plan: b.has_plan, pending_fees: b.pending_fees, purchases_count: b.purchases.length });
  });

  r.get('/api/billing/bundle/:releaseId', (ctx) => {
    const release = findById(ctx.state.releases, ctx.params.releaseId);
    if (!release) return notFound('Release not found.');
    const tracks = ctx.state.tracks.filter((t) => sameId(t.release_id, release.id));
    const full = Math.round(tracks.length * DOWNLOAD_PRICE * 100) / 100;
    return ok({
      release_id: release.id,
      title: release.title,
      tracks_count: tracks.length,
      price: Math.round(full * 0.8 * 100) / 100,
      full_price: full,
      currency: 'USD',
    });
  });

  r.get('/api/tracks/:id/download-info', (ctx) => {
    const track = findById(ctx.state.tracks, ctx.params.id);
    if (!track) return notFound('Track not found.');
    const purchased = ctx.user ? owns(ctx, track.id) : false;
    return ok({
      track_id: track.id,
      price: DOWNLOAD_PRICE,
      currency: 'USD',
      purchased,
      needs_purchase: Boolean(ctx.user) && !purchased,
      can_download: purchased,
      requires_login: !ctx.user,
    });
  });

  r.get('/api/billing/payments/:ref', (ctx) => {
    const payment = payments(ctx)[ctx.params.ref];
    if (!payment) return notFound('Payment not found.');
    // Paid on the second look, as if the customer finished the checkout meanwhile.
    payment.polls = (payment.polls ?? 0) + 1;
    if (payment.status === 'pending' && payment.polls >= 2) settle(ctx, payment);
    return ok({ ref: payment.ref, status: payment.status, purpose: payment.purpose });
  });

  r.post('/api/billing/promo-check', (ctx) => {
    const code = String(ctx.body?.code ?? '').toUpperCase();
    const amount = Number(ctx.body?.amount);
    const percent = PROMOS[code];
    if (!percent) return fail(422, 'This promotion code is not valid.');
    const discount = Math.round(amount * percent) / 100;
    return ok({
      code,
      valid: true,
      percent_off: percent,
      discount,
      final_amount: Math.max(0, Math.round((amount - discount) * 100) / 100),
    });
  });

  r.post('/api/billing/checkout', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const body = ctx.body ?? {};
    const purposes = ['upload_fee', 'upload_plan', 'download', 'bundle', 'tip'];
    if (!purposes.includes(body.purpose)) return fail(422, 'The selected purpose is invalid.');
    if (typeof body.gateway !== 'string' || body.gateway === '')
      return fail(422, 'The gateway field is required.');
    if (body.purpose === 'tip' && !(typeof body.amount === 'number' && body.amount >= 1))
      return fail(422, 'The minimum tip is $1.');
    billingOf(ctx);
    let amount =
      body.purpose === 'tip'
        ? body.amount
        : body.purpose === 'upload_plan'
          ? 9.99
          : body.purpose === 'download'
            ? DOWNLOAD_PRICE
            : UPLOAD_FEE;
    const percent = body.promo ? PROMOS[String(body.promo).toUpperCase()] : undefined;
    if (body.promo && !percent) return fail(422, 'This promotion code is not valid.');
    if (percent) amount = Math.max(0, Math.round(amount * (100 - percent)) / 100);
    const ref = reference('bill');
    const payment = {
      ref,
      user_id: ctx.user.id,
      purpose: body.purpose,
      gateway: body.gateway,
      amount,
      status: 'pending',
      track_id: body.track_id ?? null,
      release_id: body.release_id ?? null,
    };
    payments(ctx)[ref] = payment;
    if (amount === 0) {
      settle(ctx, payment);
      return ok({ paid: true, ref, url: null });
    }
    return ok({ paid: false, ref, url: `${ctx.origin}/pay/${encodeURIComponent(body.gateway)}?ref=${ref}` });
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

  r.get('/api/me/earnings-summary', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const e = earnings(ctx);
    return ok({
      total_streams: e.streams,
      gross_revenue: e.gross,
      platform_cut_percent: 20,
      net_earnings: e.total,
      available_balance: e.available,
      tips_total: 0,
      sales_total: 0,
      currency: 'USD',
    });
  });

  r.get('/api/me/verification', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const request = ctx.state.verificationRequests?.[key(ctx)];
    const verified = ctx.user.is_verified === true;
    return ok({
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
      json: { message: 'Verification requested. We will get back to you within 3 days.' },
    };
  });

  r.get('/api/me/referral', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const code = `VEL${String(ctx.user.id).padStart(4, '0')}`;
    return ok({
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
    const days = Number(ctx.query.get('days')) || 30;
    return ok({
      days,
      downloads_sold: 12,
      bundles_sold: 2,
      tips_received: 5,
      revenue: 21.4,
      currency: 'USD',
      top_items: [{ title: 'Dust and Gold', sales: 5 }],
    });
  });
}
