import crypto from 'node:crypto';

const SCRYPT = { r: 8, p: 1, keylen: 32 };
/** scrypt's cost (N) for new hashes; each stored hash names its own, so a lower test setting reads the same. */
export const DEFAULT_HASH_COST = 16384;

type ScryptParams = { N: number; r: number; p: number };

// The asynchronous scrypt runs on libuv's thread pool, so a sign-in never holds up other requests.
function scrypt(password: string, salt: Buffer, keylen: number, params: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password.normalize('NFC'), salt, keylen, params, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

const format = (cost: number, salt: Buffer, key: Buffer) =>
  `scrypt$${cost}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;

export async function hashPassword(password: string, cost = DEFAULT_HASH_COST): Promise<string> {
  const salt = crypto.randomBytes(16);
  return format(cost, salt, await scrypt(password, salt, SCRYPT.keylen, { ...SCRYPT, N: cost }));
}

/** For seeding at start-up only; requests use `hashPassword`. */
export function hashPasswordSync(password: string, cost = DEFAULT_HASH_COST): string {
  const salt = crypto.randomBytes(16);
  return format(
    cost,
    salt,
    crypto.scryptSync(password.normalize('NFC'), salt, SCRYPT.keylen, { ...SCRYPT, N: cost }),
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyB64, 'base64');
  const key = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(key, expected);
}

const decoys = new Map<number, Promise<string>>();

/** A hash to check a password against when the account does not exist, so both answers take as long. */
export function decoyHash(cost = DEFAULT_HASH_COST): Promise<string> {
  let decoy = decoys.get(cost);
  if (!decoy) {
    decoy = hashPassword(crypto.randomBytes(16).toString('hex'), cost);
    decoys.set(cost, decoy);
  }
  return decoy;
}

/** An opaque token for the client; only its hash is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** A stable v4-shaped uuid from a name, so seeded people keep their uuid across resets. */
export function namedUuid(name: string): string {
  const h = crypto.createHash('sha256').update(name).digest();
  h[6] = (h[6]! & 0x0f) | 0x40;
  h[8] = (h[8]! & 0x3f) | 0x80;
  const hex = h.subarray(0, 16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}
