// Direct messages between two users.
import { fail, nextId, ok, requireUser, sameId } from '../lib.mjs';

function messages(ctx) {
  ctx.state.messages ??= [
    {
      id: 1,
      sender_id: 101,
      receiver_id: 1,
      content: 'Loved the rooftop show!',
      created_at: '2025-08-28T22:00:00Z',
    },
    {
      id: 2,
      sender_id: 1,
      receiver_id: 101,
      content: 'Thank you Ada, see you at the next one.',
      created_at: '2025-08-28T22:05:00Z',
    },
  ];
  return ctx.state.messages;
}

/** One message of a named thread; `from` and `to` are ids as they are to be sent. */
function line(id, from, to, content, createdAt) {
  return { id, sender_id: from, receiver_id: to, content, created_at: createdAt };
}

/**
 * The named threads of `messageThread`, between the signed-in user `me` and the user `other`
 * (both numbers where their text is one).
 */
const THREADS = {
  empty: () => [],
  // Runs of both sides: the other side twice, me twice, the other side once.
  runs: (me, other) => [
    line(1, other, me, 'Hey, thanks for the follow', '2024-03-01T18:01:00Z'),
    line(2, other, me, 'New single drops Friday', '2024-03-01T18:02:00Z'),
    line(3, me, other, 'Cannot wait', '2024-03-01T18:05:00Z'),
    line(4, me, other, 'Will it be on vinyl?', '2024-03-01T18:06:00Z'),
    line(5, other, me, 'Only digital for now', '2024-03-01T18:07:00Z'),
  ],
  // The same runs with every id sent as text.
  text_ids: (me, other) => THREADS.runs(String(me), String(other)),
  // The sides take turns, so every message carries its time line: with "Z", with an offset,
  // without a zone and unreadable.
  times: (me, other) => [
    line(1, other, me, 'Zulu', '2024-03-01T18:07:00Z'),
    line(2, me, other, 'Offset', '2024-03-01T18:07:00+02:00'),
    line(3, other, me, 'No zone', '2024-03-01 08:05:00'),
    line(4, me, other, 'Unreadable', 'not a date'),
  ],
  // Elements a client cannot draw between two it can.
  odd: (me, other) => [
    line(1, other, me, 'First', '2024-03-01T18:01:00Z'),
    'not a message',
    null,
    [1, 2],
    line(2, other, me, 42, '2024-03-01T18:02:00Z'),
    { id: 3, sender_id: me, created_at: '2024-03-01T18:03:00Z' },
    line(4, other, me, 'Last', '2024-03-01T18:04:00Z'),
  ],
};

const asNumber = (id) => (Number.isFinite(Number(id)) ? Number(id) : id);

export function register(r) {
  r.get('/api/messages/:userId', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const me = ctx.user.id;
    const other = ctx.params.userId;
    const named = ctx.state.messageThread;
    if (Array.isArray(named)) return ok(named);
    if (typeof named === 'string') {
      const thread = THREADS[named];
      if (!thread) return fail(500, `Unknown thread "${named}"`);
      return ok(thread(asNumber(me), asNumber(other)));
    }
    return ok(
      messages(ctx).filter(
        (m) =>
          (sameId(m.sender_id, me) && sameId(m.receiver_id, other)) ||
          (sameId(m.sender_id, other) && sameId(m.receiver_id, me)),
      ),
    );
  });

  r.post('/api/messages/:userId', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const refusal = ctx.state.messageSendRefusal;
    if (refusal) return fail(refusal.status ?? 500, refusal.message ?? 'Server error');
    const content = typeof ctx.body?.content === 'string' ? ctx.body.content.trim() : '';
    if (content === '') return fail(422, 'The content field is required.');
    const receiver = Number(ctx.params.userId);
    const message = {
      id: nextId(messages(ctx)),
      sender_id: ctx.user.id,
      receiver_id: Number.isFinite(receiver) ? receiver : ctx.params.userId,
      content,
      created_at: new Date().toISOString(),
    };
    messages(ctx).push(message);
    return { status: 201, json: { data: message, message: 'Message sent.' } };
  });
}
