/**
 * How much the dev server lets one client, and all of them together, take: connections,
 * subscriptions and what they cost, unsent data, frame and body sizes, requests and bytes parsed
 * per second, time before sign-in,
 * password guesses and sign-ups, uploads, and session lifetimes. The defaults suit a laptop with a
 * few phones and browser tabs;
 * main.ts reads overrides from the environment (benchmarks raise the per-address cap, because
 * all their clients share one address).
 */
export type ServerLimits = {
  /** Open WebSockets from one address (every tab, phone and tool counts). */
  readonly connectionsPerAddress: number;
  /** Open WebSockets signed in to one account. */
  readonly connectionsPerUser: number;
  /** All open WebSockets. */
  readonly connections: number;
  /** Live subscriptions of one connection. */
  readonly subscriptionsPerConnection: number;
  /** Live subscriptions of one account over all its connections. */
  readonly subscriptionsPerUser: number;
  /** A client whose unsent data passes this many bytes is disconnected. */
  readonly maxBufferedBytes: number;
  /** All unsent data of all connections together: past it, the connections holding most are cut. */
  readonly maxBufferedBytesTotal: number;
  /** Largest WebSocket frame accepted. */
  readonly maxMessageBytes: number;
  /** Largest frame accepted before sign-in (a sign-in is small). */
  readonly maxUnauthenticatedMessageBytes: number;
  /** Deepest nesting of lists and objects in a frame (checked before it is parsed). */
  readonly maxMessageDepth: number;
  /** Requests one connection may send per second (and at once after a quiet second); past it they are refused. */
  readonly messagesPerSecond: number;
  /**
   * Requests refused (too fast, or past the parsing budget) without a second's pause between
   * refusals before the connection is cut.
   */
  readonly refusedMessagesBeforeCut: number;
  /** Bytes of frames the server parses per second for all connections together. */
  readonly parseBytesPerSecond: number;
  /** One connection's share of `parseBytesPerSecond`. */
  readonly parseBytesPerSecondPerConnection: number;
  /** A connection without a session for this long is closed. */
  readonly unauthenticatedMs: number;
  /** What the live subscriptions of one account may cost together (a shared or document watch is 1). */
  readonly watchCostPerUser: number;
  /** What the live subscriptions from one address may cost together. */
  readonly watchCostPerAddress: number;
  /** Uploads whose bodies are being received at once (each is held in memory until complete). */
  readonly uploadsAtOnce: number;
  /** Uploads of one account at once. */
  readonly uploadsAtOncePerUser: number;
  /** Files one account may upload in any 24 hours. */
  readonly uploadsPerUserPerDay: number;
  /** Bytes one account may upload in any 24 hours. */
  readonly uploadBytesPerUserPerDay: number;
  /** Largest JSON body of an HTTP request. */
  readonly maxJsonBodyBytes: number;
  /** A session unused for this long has ended. */
  readonly sessionIdleMs: number;
  /** A device's remembered account unused for this long needs its password again. */
  readonly deviceKeyIdleMs: number;
  /** Wrong passwords from one address within `failureWindowMs` before it has to wait. */
  readonly passwordFailuresPerAddress: number;
  readonly failureWindowMs: number;
  /** Wrong passwords for one account within `failureWindowMs` before each further try has to wait. */
  readonly passwordFailuresPerAccount: number;
  /** The longest such wait (it doubles from one second after every wrong password). */
  readonly accountRetryMaxMs: number;
  /** New accounts from one address within `signUpWindowMs`. */
  readonly signUpsPerAddress: number;
  readonly signUpWindowMs: number;
};

const HOUR = 60 * 60 * 1000;

export const DEFAULT_LIMITS: ServerLimits = {
  connectionsPerAddress: 64,
  connectionsPerUser: 16,
  connections: 4096,
  subscriptionsPerConnection: 200,
  subscriptionsPerUser: 400,
  maxBufferedBytes: 4 * 1024 * 1024,
  maxBufferedBytesTotal: 64 * 1024 * 1024,
  maxMessageBytes: 1024 * 1024,
  maxUnauthenticatedMessageBytes: 16 * 1024,
  maxMessageDepth: 64,
  messagesPerSecond: 500,
  refusedMessagesBeforeCut: 500,
  parseBytesPerSecond: 32 * 1024 * 1024,
  parseBytesPerSecondPerConnection: 8 * 1024 * 1024,
  unauthenticatedMs: 10_000,
  watchCostPerUser: 2_000,
  watchCostPerAddress: 4_000,
  uploadsAtOnce: 8,
  uploadsAtOncePerUser: 2,
  uploadsPerUserPerDay: 30,
  uploadBytesPerUserPerDay: 64 * 1024 * 1024,
  maxJsonBodyBytes: 16 * 1024,
  sessionIdleMs: 7 * 24 * HOUR,
  deviceKeyIdleMs: 30 * 24 * HOUR,
  passwordFailuresPerAddress: 20,
  failureWindowMs: 10 * 60 * 1000,
  passwordFailuresPerAccount: 5,
  accountRetryMaxMs: 60 * 1000,
  signUpsPerAddress: 20,
  signUpWindowMs: HOUR,
};

/** Environment names of the limits that can be changed, e.g. DEVCLOUD_CONNECTIONS_PER_ADDRESS. */
const ENV_NAMES: Readonly<Record<keyof ServerLimits, string>> = {
  connectionsPerAddress: 'DEVCLOUD_CONNECTIONS_PER_ADDRESS',
  connectionsPerUser: 'DEVCLOUD_CONNECTIONS_PER_USER',
  connections: 'DEVCLOUD_CONNECTIONS',
  subscriptionsPerConnection: 'DEVCLOUD_SUBSCRIPTIONS_PER_CONNECTION',
  subscriptionsPerUser: 'DEVCLOUD_SUBSCRIPTIONS_PER_USER',
  maxBufferedBytes: 'DEVCLOUD_MAX_BUFFERED_BYTES',
  maxBufferedBytesTotal: 'DEVCLOUD_MAX_BUFFERED_BYTES_TOTAL',
  maxMessageBytes: 'DEVCLOUD_MAX_MESSAGE_BYTES',
  maxUnauthenticatedMessageBytes: 'DEVCLOUD_MAX_UNAUTHENTICATED_MESSAGE_BYTES',
  maxMessageDepth: 'DEVCLOUD_MAX_MESSAGE_DEPTH',
  messagesPerSecond: 'DEVCLOUD_MESSAGES_PER_SECOND',
  refusedMessagesBeforeCut: 'DEVCLOUD_REFUSED_MESSAGES_BEFORE_CUT',
  parseBytesPerSecond: 'DEVCLOUD_PARSE_BYTES_PER_SECOND',
  parseBytesPerSecondPerConnection: 'DEVCLOUD_PARSE_BYTES_PER_SECOND_PER_CONNECTION',
  unauthenticatedMs: 'DEVCLOUD_UNAUTHENTICATED_MS',
  watchCostPerUser: 'DEVCLOUD_WATCH_COST_PER_USER',
  watchCostPerAddress: 'DEVCLOUD_WATCH_COST_PER_ADDRESS',
  uploadsAtOnce: 'DEVCLOUD_UPLOADS_AT_ONCE',
  uploadsAtOncePerUser: 'DEVCLOUD_UPLOADS_AT_ONCE_PER_USER',
  uploadsPerUserPerDay: 'DEVCLOUD_UPLOADS_PER_USER_PER_DAY',
  uploadBytesPerUserPerDay: 'DEVCLOUD_UPLOAD_BYTES_PER_USER_PER_DAY',
  maxJsonBodyBytes: 'DEVCLOUD_MAX_JSON_BODY_BYTES',
  sessionIdleMs: 'DEVCLOUD_SESSION_IDLE_MS',
  deviceKeyIdleMs: 'DEVCLOUD_DEVICE_KEY_IDLE_MS',
  passwordFailuresPerAddress: 'DEVCLOUD_PASSWORD_FAILURES_PER_ADDRESS',
  failureWindowMs: 'DEVCLOUD_FAILURE_WINDOW_MS',
  passwordFailuresPerAccount: 'DEVCLOUD_PASSWORD_FAILURES_PER_ACCOUNT',
  accountRetryMaxMs: 'DEVCLOUD_ACCOUNT_RETRY_MAX_MS',
  signUpsPerAddress: 'DEVCLOUD_SIGN_UPS_PER_ADDRESS',
  signUpWindowMs: 'DEVCLOUD_SIGN_UP_WINDOW_MS',
};

/** The limits with overrides from `env`; a value that is not a positive whole number is an error. */
export function limitsFromEnv(env: Readonly<Record<string, string | undefined>>): ServerLimits {
  const limits: Record<string, number> = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(ENV_NAMES)) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value <= 0)
      throw new Error(`${name} must be a positive whole number, not "${text}"`);
    limits[key] = value;
  }
  return limits as ServerLimits;
}
