import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  salt: string;
  hash: string;
}

const KEY_LENGTH = 32;
/** Longer passwords are refused before hashing: scrypt's time grows with the input. */
export const PASSWORD_MAX = 64;

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  if (password.length > PASSWORD_MAX) throw new RangeError(`password longer than ${PASSWORD_MAX}`);
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: (await derive(password, salt)).toString('hex') };
}

// The seed hashes the same demo passwords with the same salts on every reset; scrypt is slow on purpose.
const seedCache = new Map<string, string>();

/** Hash for seeded users: the salt is given (derived from the seed), the result cached. */
export function seedHash(password: string, salt: string): PasswordHash {
  const key = `${salt}\u0000${password}`;
  let hash = seedCache.get(key);
  if (!hash) {
    hash = scryptSync(password, salt, KEY_LENGTH).toString('hex');
    seedCache.set(key, hash);
  }
  return { salt, hash };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  // No password that long can be set, so it cannot match.
  if (password.length > PASSWORD_MAX) return false;
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await derive(password, stored.salt);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const DUMMY: PasswordHash = { salt: '00'.repeat(16), hash: '00'.repeat(KEY_LENGTH) };

/** Spends the same time as a real check, so unknown accounts cannot be told apart by timing. */
export async function verifyNothing(password: string): Promise<false> {
  await verifyPassword(password, DUMMY);
  return false;
}
