// `node --import tsx dev-backend/main.ts [--port N] [--host H] [--fixed-otp CODE] [--access-ttl SECONDS] [--replay-resent-posts] [--omit-request-statuses]`
import { parseArgs } from 'node:util';
import { DEFAULT_HOST, DEFAULT_PORT } from './context';
import { SEED_USERS, startBackend } from './server';

/**
 * A boolean flag that is absent stays undefined, not false, which is what lets the environment
 * variables below take over.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    'fixed-otp': { type: 'string' },
    'access-ttl': { type: 'string' },
    'replay-resent-posts': { type: 'boolean' },
    'omit-request-statuses': { type: 'boolean' },
  },
});

/**
 * Empty text counts as unset, and 0 is accepted; "80.5", "-1" and "abc" throw, so a mistyped
 * setting stops the start.
 */
function numberSetting(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

const env = process.env;
/**
 * The flag wins over the variable, and the variable over the default.
 */
const port = numberSetting(values.port ?? env.DEV_BACKEND_PORT, 'port', DEFAULT_PORT);
/**
 * An empty text survives the ?? chain and becomes null in the call below, which leaves codes
 * random.
 */
const fixedOtp = values['fixed-otp'] ?? env.DEV_BACKEND_FIXED_OTP ?? null;

/**
 * An empty secret variable is left out, so resolveOptions applies its default. The two switches
 * accept exactly "1" or "true" from the environment.
 */
const backend = await startBackend({
  port,
  host: values.host ?? env.DEV_BACKEND_HOST ?? DEFAULT_HOST,
  fixedOtp: fixedOtp === '' ? null : fixedOtp,
  accessTokenTtlSeconds: numberSetting(values['access-ttl'] ?? env.DEV_BACKEND_ACCESS_TTL, 'access-ttl', 300),
  ...(env.DEV_BACKEND_JWT_SECRET ? { jwtSecret: env.DEV_BACKEND_JWT_SECRET } : {}),
  replayResentPosts: values['replay-resent-posts'] ?? ['1', 'true'].includes(env.DEV_BACKEND_REPLAY_RESENT_POSTS ?? ''),
  omitRequestStatuses: values['omit-request-statuses'] ?? ['1', 'true'].includes(env.DEV_BACKEND_OMIT_REQUEST_STATUSES ?? ''),
});

console.log(`[dev-backend] back-end stand-in on ${backend.url} (one-time codes are printed here)`);
console.log(
  `[dev-backend] seeded users: ${Object.entries(SEED_USERS)
    .map(([name, user]) => `${name} ${user.phoneNumber}`)
    .join(', ')}; any other number signs in as a new user`,
);
console.log(`[dev-backend] development controls under ${backend.url}/__dev/ (reset, faults, request lifecycle, codes)`);

// Handling these signals turns off Node's own exit, so the process must end itself, once close has
// finished.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void backend.close().then(() => process.exit(0));
  });
}
