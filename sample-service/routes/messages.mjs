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

export function register(r) {
  r.get('/api/messages/:userId', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const me = ctx.user.id;
    const other = ctx.params.userId;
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
