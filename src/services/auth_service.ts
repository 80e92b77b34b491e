import { isJsonMap, type JsonMap } from '../lib/json';
import { platform } from '../platform';
import { errorName } from '../platform/logger';

const TOKEN_KEY = 'kyr_token';
const USER_KEY = 'kyr_user';
/** Payout and contact details: kept in secure storage, never in the plain user preference. */
const PRIVATE_KEY = 'kyr_user_private';
const PRIVATE_FIELDS = ['bank_account', 'bank_swift', 'bank_branch', 'bank_name', 'mobile_number'] as const;

/** The value of a JSON text; `undefined` for text that is not JSON. */
function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const CREATOR_ROLES = new Set(['artist', 'producer', 'label']);

export const SESSION_STORE_FAILED_MESSAGE = 'Could not save your session on this device.';

/** The session could not be stored on this device; nothing of it was kept. */
export class SessionStoreError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(SESSION_STORE_FAILED_MESSAGE, options);
    this.name = 'SessionStoreError';
  }

  override toString(): string {
    return this.message;
  }
}

function splitPrivate(user: JsonMap): { shared: JsonMap; secret: JsonMap } {
  const shared: JsonMap = {};
  const secret: JsonMap = {};
  for (const [key, value] of Object.entries(user)) {
    if ((PRIVATE_FIELDS as readonly string[]).includes(key)) secret[key] = value;
    else shared[key] = value;
  }
  return { shared, secret };
}

/** The signed-in session: the bearer token and the user object the service sent. */
export class AuthService {
  static token: string | null = null;
  static user: JsonMap | null = null;

  // Bumped by save and clear, so a load that finishes after them changes nothing.
  private static generation = 0;

  /**
   * Stores a session all or nothing: when a write fails, what was written is put back as it
   * was (the previous session, or none) and `SessionStoreError` is raised, so a start never
   * finds a token without its user.
   */
  static async save(token: string, user: JsonMap): Promise<void> {
    AuthService.generation++;
    const generation = AuthService.generation;
    const previous = { token: AuthService.token, user: AuthService.user };
    AuthService.token = token;
    AuthService.user = user;
    try {
      await AuthService._write(token, user);
    } catch (error) {
      platform.logger.debug(`Session store failed: ${errorName(error)}`);
      // A later save or clear has taken over meanwhile: it decides what is stored.
      if (generation === AuthService.generation) {
        AuthService.token = previous.token;
        AuthService.user = previous.user;
        try {
          if (previous.token === null) await AuthService._erase();
          else await AuthService._write(previous.token, previous.user ?? {});
        } catch (rollback) {
          platform.logger.debug(`Session roll-back failed: ${errorName(rollback)}`);
        }
      }
      throw new SessionStoreError({ cause: error });
    }
  }

  private static async _write(token: string, user: JsonMap): Promise<void> {
    const { shared, secret } = splitPrivate(user);
    await platform.secureStore.set(TOKEN_KEY, token);
    await platform.prefs.setString(USER_KEY, JSON.stringify(shared));
    if (Object.keys(secret).length > 0) await platform.secureStore.set(PRIVATE_KEY, JSON.stringify(secret));
    else await platform.secureStore.remove(PRIVATE_KEY);
  }

  private static async _erase(): Promise<void> {
    await platform.secureStore.remove(TOKEN_KEY);
    await platform.prefs.remove(USER_KEY);
    await platform.secureStore.remove(PRIVATE_KEY);
  }

  /**
   * Restores the stored session. A stored user that cannot be read (not JSON, not an object,
   * or its private part damaged) is removed and left null, the token kept: the start then asks
   * the service for the user again (`restoreUser`), and until it has answered, every start does.
   */
  static async load(): Promise<void> {
    const generation = AuthService.generation;
    const stale = () => generation !== AuthService.generation;

    const token = await platform.secureStore.get(TOKEN_KEY);
    if (stale()) return;
    AuthService.token = token;

    const text = await platform.prefs.getString(USER_KEY);
    if (stale() || text === null) return;
    const decoded = readJson(text);
    if (decoded === null) return;
    if (!isJsonMap(decoded)) return AuthService._dropStoredUser(generation);

    const privateText = await platform.secureStore.get(PRIVATE_KEY);
    if (stale()) return;
    let secret: JsonMap = {};
    if (privateText !== null) {
      const parsed = readJson(privateText);
      if (!isJsonMap(parsed)) return AuthService._dropStoredUser(generation);
      secret = parsed;
    }
    AuthService.user = { ...decoded, ...secret };
  }

  private static async _dropStoredUser(generation: number): Promise<void> {
    // Only the kind of damage: the text may hold payout details.
    platform.logger.debug('Stored user unreadable: removed');
    if (generation !== AuthService.generation) return;
    await platform.prefs.remove(USER_KEY);
    await platform.secureStore.remove(PRIVATE_KEY);
  }

  static async clear(): Promise<void> {
    AuthService.generation++;
    AuthService.token = null;
    AuthService.user = null;
    await AuthService._erase();
  }

  /** The user's role in lower case; "" without a user, or when the role is not text. */
  static get role(): string {
    const role = AuthService.user?.role;
    return typeof role === 'string' ? role.toLowerCase() : '';
  }

  static get isArtist(): boolean {
    return CREATOR_ROLES.has(AuthService.role);
  }

  static get userId(): unknown {
    return AuthService.user?.id ?? null;
  }
}
