// The desk users: their records, their passwords, and the demo's users.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export interface User {
  username: string;
  password: PasswordHash;
  logname: string;
  level: string;
  access: string;
  active: boolean;
}

/** A user as written down, the password in plain text until createUser hashes it. */
export type NewUser = Omit<User, 'password'> & { password: string };

// ---------------------------------------------------------------------------------------------
// Passwords

const KEY_LENGTH = 32;

function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

// Compared against when the user name is unknown, so both failures take the same time.
let dummyHash: PasswordHash | undefined;

/** Asynchronous so a sign-in does not hold up other requests. */
export async function verifyPassword(stored: PasswordHash | undefined, password: string): Promise<boolean> {
  if (!stored) dummyHash ??= hashPassword('not a password');
  const target = stored ?? dummyHash!;
  const key = await scryptAsync(password, target.salt);
  return timingSafeEqual(key, target.hash) && stored !== undefined;
}

export function createUser(user: NewUser): User {
  const { password, ...rest } = user;
  return { ...rest, password: hashPassword(password) };
}

// ---------------------------------------------------------------------------------------------
// The demo's users

export interface DemoSignIn {
  username: string;
  password: string;
  role: string;
}

export const DEMO_USERS: readonly (NewUser & { role: string })[] = [
  {
    username: 'admin',
    password: 'admin123',
    logname: 'Administrator',
    level: '1',
    access: '1 2',
    active: true,
    role: 'administrator (level 1, access "1 2")',
  },
  {
    username: 'desk',
    password: 'desk123',
    logname: 'Desk Staff',
    level: '2',
    access: '1',
    active: true,
    role: 'desk staff (level 2, access "1")',
  },
  {
    username: 'newbie',
    password: 'newbie123',
    logname: 'New Volunteer',
    level: '2',
    access: '1',
    active: false,
    role: 'not activated: sign-in is refused',
  },
];

/** The demo sign-ins, for the command line to print. */
export const DEMO_SIGN_INS: readonly DemoSignIn[] = DEMO_USERS.map(({ username, password, role }) => ({
  username,
  password,
  role,
}));

// Hashing is deliberately slow; the demo users are hashed once per process.
let demoUsers: User[] | undefined;

export function createDemoUsers(): User[] {
  demoUsers ??= DEMO_USERS.map(({ role: _role, ...user }) => createUser(user));
  return demoUsers.map((u) => ({ ...u }));
}
