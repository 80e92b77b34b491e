/*
 * Runs the session service against a test platform whose secure store and plain preferences the
 * tests can read, fill and break. Session state lives in static fields, so a test saves, empties
 * the fields with `restart` and loads again to prove that values came from storage and not from
 * memory. The later groups cover the split of payout details between the two stores, a load
 * overtaken by a save or clear, and the roll-back after a failed write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { AuthService, SessionStoreError } from './auth_service';

/**
 * Assigned before each test. The functions in the tables below may therefore read it only when a
 * test calls them: it is still unset while the tables are built.
 */
let t: TestPlatform;

// A restart: the in-memory session is gone, storage stays.
function restart() {
  // The private `generation` counter is not reset and keeps rising from test to test. That does no
  // harm, because `load` only compares it with the value it took at its own start.
  AuthService.token = null;
  AuthService.user = null;
}

beforeEach(() => {
  t = installTestPlatform();
  restart();
});

describe('save and load', () => {
  it('restores token and user after a restart; "Producer" is a creator', async () => {
    // The mixed case matters: the stored object must come back as "Producer", while the `role`
    // getter lowers it to "producer" before looking it up among the creator roles.
    const user = { id: 5, name: 'P', role: 'Producer' };
    await AuthService.save('tok', user);
    // Without this, the fields `save` has just set would satisfy the expectations even if nothing
    // had been stored.
    restart();
    await AuthService.load();
    expect(AuthService.token).toBe('tok');
    expect(AuthService.user).toEqual(user);
    expect(AuthService.role).toBe('producer');
    expect(AuthService.isArtist).toBe(true);
    expect(AuthService.userId).toBe(5);
  });

  // Only text counts as a role. 7 and `{ x: 1 }` fail the `typeof` check and read as "", which is
  // not a creator role.
  it.each([
    [{ role: 'artist' }, 'artist', true],
    [{ role: 'LABEL' }, 'label', true],
    [{ role: 'fan' }, 'fan', false],
    [{}, '', false],
    [{ role: 7 }, '', false],
    [{ role: { x: 1 } }, '', false],
  ])('role of %j is "%s", creator %s', async (user, role, creator) => {
    await AuthService.save('t', user);
    expect(AuthService.role).toBe(role);
    expect(AuthService.isArtist).toBe(creator);
  });

  it('a guest has no user id and no role', () => {
    expect(AuthService.userId).toBeNull();
    expect(AuthService.role).toBe('');
  });

  // The first three fail on the user record, before the private part is read. The last has a valid
  // record and fails one step later, on its cut-off private part.
  it.each([
    ['a user that is not JSON', '{not json', null],
    ['a user that is a list', '[1]', null],
    ['a user that is text', '"fan"', null],
    ['damaged payout details', '{"id":1}', '{"bank_account":'],
  ])(
    '%s is removed: the token stays, the user is null, nothing quoted in the log',
    async (_, user, secret) => {
      await t.secureStore.set('kyr_token', 'tok');
      // Written straight to the stores, because `save` goes through `JSON.stringify` and could not
      // produce these texts.
      await t.prefs.setString('kyr_user', user);
      if (secret !== null) await t.secureStore.set('kyr_user_private', secret);
      await AuthService.load();
      expect(AuthService.token).toBe('tok');
      expect(AuthService.user).toBeNull();
      expect(t.prefs.values.has('kyr_user')).toBe(false);
      expect(t.secureStore.values.has('kyr_user_private')).toBe(false);
      expect(t.secureStore.values.get('kyr_token')).toBe('tok');
      // The whole log is compared, so an extra line quoting the damaged text would fail here too.
      expect(t.logger.lines).toEqual(['Stored user unreadable: removed']);
    },
  );

  // The text "null" parses to null, on which `load` returns early. Text that is not JSON gives
  // undefined instead and takes the removal path.
  it('a stored JSON null is no user, and is left as it is', async () => {
    await t.secureStore.set('kyr_token', 'tok');
    await t.prefs.setString('kyr_user', 'null');
    await AuthService.load();
    expect(AuthService.user).toBeNull();
    expect(t.prefs.values.get('kyr_user')).toBe('null');
  });

  it('clear then load yields a guest', async () => {
    await AuthService.save('tok', { id: 1 });
    await AuthService.clear();
    restart();
    await AuthService.load();
    expect(AuthService.token).toBeNull();
    expect(AuthService.user).toBeNull();
  });
});

describe('payout and contact details', () => {
  // `bank_account`, `bank_name` and `mobile_number` go to secure storage on save; `id`, `name` and
  // `role` stay in the plain preference.
  const user = {
    id: 9,
    name: 'A',
    bank_account: '0011',
    bank_name: 'B',
    mobile_number: '+255700',
    role: 'artist',
  };

  it('never reach the plain preference, and come back on load', async () => {
    await AuthService.save('tok', user);
    const plain = t.prefs.values.get('kyr_user')!;
    // Looks for two values and one field name, so even the name of a private field may not show up
    // in the plain text.
    for (const secret of ['0011', '+255700', 'bank_name']) expect(plain).not.toContain(secret);
    restart();
    await AuthService.load();
    expect(AuthService.user).toEqual(user);
  });

  // The second user has no private fields, so the write must remove the private key. If it were
  // left, `load` would merge account 0011 into user 10.
  it("one user's details never reach the next user", async () => {
    await AuthService.save('tok', user);
    await AuthService.save('tok2', { id: 10, name: 'Next' });
    restart();
    await AuthService.load();
    expect(AuthService.user).toEqual({ id: 10, name: 'Next' });
  });

  it('a failed secure read reaches the caller', async () => {
    await AuthService.save('tok', user);
    restart();
    t.secureStore.failing = true;
    await expect(AuthService.load()).rejects.toThrow('secure storage unavailable');
  });
});

describe('a late load', () => {
  // `load` notes the generation, say 4, and waits for the token. `save` raises it to 5 before its
  // own first wait, so the resumed `load` sees 5, not 4, and returns without touching the fields.
  it('does not overwrite a newer save', async () => {
    await AuthService.save('old', { id: 1 });
    restart();
    // Deliberately not awaited: the load has to be under way when the save begins.
    const loading = AuthService.load();
    await AuthService.save('new', { id: 2 });
    await loading;
    expect(AuthService.token).toBe('new');
    expect(AuthService.user).toEqual({ id: 2 });
  });

  // Without the generation check, the token "old" that was already being read could be put back
  // after the sign-out.
  it('does not undo a newer clear', async () => {
    await AuthService.save('old', { id: 1 });
    restart();
    const loading = AuthService.load();
    await AuthService.clear();
    await loading;
    expect(AuthService.token).toBeNull();
    expect(AuthService.user).toBeNull();
  });

  it('still takes effect with no newer save or clear', async () => {
    await AuthService.save('tok', { id: 3 });
    restart();
    await AuthService.load();
    expect(AuthService.token).toBe('tok');
  });
});

describe('a session is stored all or nothing', () => {
  // A function, so that the rejection arises only when the write is attempted. Its message quotes
  // the token, which lets the log check prove that only the error's name is written.
  const full = () => Promise.reject(new Error('QuotaExceededError: storage full, kept "tok"'));

  // The cases follow the order of the writes: token, user record, payout details. In the third,
  // the first secure write is passed on to the store by hand and the second fails, so token and
  // user are already stored when the roll-back starts.
  it.each([
    ['the token', () => vi.spyOn(t.secureStore, 'set').mockImplementationOnce(full)],
    ['the user record', () => vi.spyOn(t.prefs, 'setString').mockImplementationOnce(full)],
    [
      'the payout details',
      () =>
        vi
          .spyOn(t.secureStore, 'set')
          .mockImplementationOnce((k, v) => Promise.resolve(void t.secureStore.values.set(k, v)))
          .mockImplementationOnce(full),
    ],
  ])('when %s cannot be written, a sign-in keeps nothing', async (_what, breakWrite) => {
    breakWrite();
    // `bank_account` is needed for the third case: without a private field the write would call
    // `remove` instead of a second `set`, and nothing would fail.
    const error = await AuthService.save('tok', { id: 1, bank_account: '9' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SessionStoreError);
    expect(String(error)).toBe('Could not save your session on this device.');
    expect(AuthService.token).toBeNull();
    expect(AuthService.user).toBeNull();
    // No session came before, so the roll-back erases all three keys, including those written
    // before the failure.
    expect(t.secureStore.values.size).toBe(0);
    expect(t.prefs.values.has('kyr_user')).toBe(false);
    restart();
    await AuthService.load();
    expect(AuthService.token).toBeNull();
    // Only the kind of failure is logged, never what the message quotes.
    expect(t.logger.lines).toEqual(['Session store failed: Error']);
  });

  it('a profile change that cannot be written leaves the previous session as it was', async () => {
    await AuthService.save('tok', { id: 1, name: 'Old' });
    // Fails once only. The roll-back writes the previous session through the same `setString`, and
    // that second call must succeed.
    vi.spyOn(t.prefs, 'setString').mockImplementationOnce(full);
    await expect(AuthService.save('tok', { id: 1, name: 'New' })).rejects.toThrow(SessionStoreError);
    expect(AuthService.user).toEqual({ id: 1, name: 'Old' });
    restart();
    await AuthService.load();
    expect(AuthService.token).toBe('tok');
    expect(AuthService.user).toEqual({ id: 1, name: 'Old' });
  });
});
