// Deployment settings. buildApp takes them as values; only main.ts reads the environment.

export interface Settings {
  /** Value of the iOS feature switch: 1 WeChat features, 2 tourist mode, 0 neither. */
  iosSwitch: number;
  /** Download address answered for "app_dow_url"; empty: PUBLIC_URL + "/". */
  appDownloadUrl: string;
  /** Origin (and path prefix) of the picture and download addresses; empty: the address listened on. */
  publicUrl: string;
  /** Proxies whose X-Forwarded-For names the client: "" none, a hop count, or addresses / "loopback". */
  trustProxy: string;
  /** Run the WeChat sandbox without dev mode. */
  wechatSandbox: boolean;
  uploadMaxBytes: number;
  /** File the SMS codes are appended to; empty: the server log. */
  smsLog: string;
  /** Key of the IM user signatures; empty: a random key kept in the database. */
  userSigSecret: string;
  /** Password of the demo accounts written into a new database. */
  demoPassword: string;
  /** Contact details shown on the customer-service page. */
  servicePhone: string;
  serviceEmail: string;
  serviceHours: string;
  /** The sandbox payment channels (WeChat Pay, Alipay, App Store) answer for real ones: off unless asked for. */
  paymentSandbox: boolean;
  /** Abuse limits (0 turns one off). */
  /** seconds before one phone is texted again */
  smsResendSeconds: number;
  smsPerPhonePerDay: number;
  smsPerAddressPerHour: number;
  smsPerHour: number;
  touristsPerAddressPerHour: number;
  touristUploadsPerDay: number;
  touristUploadBytesPerDay: number;
  /** A tourist account unused this long is removed with its pictures. */
  touristIdleDays: number;
  /** Live sessions a user keeps; a new sign-in ends the oldest beyond it. */
  sessionsPerUser: number;
  /** Every operation's reply is checked against its schema before it leaves; a mismatch answers 500 and is logged. */
  validateReplies: boolean;
  /** The IM application id the client is built with (its VITE_IM_APP_ID); REST calls name it. */
  imAppId: number;
  /** The IM administrator the REST relay calls as; never sent to a client. */
  imAdminIdentifier: string;
  /** Its signature; empty: one derived from the server key. Never sent to a client. */
  imAdminUserSig: string;
  /** Origins besides the app's own that may open the chat socket, comma separated. */
  imOrigins: string;
  /** Another package to offer instead of the served build: its list of hashed files (HTTPS), version and the list's hash. */
  updateUrl: string;
  updateVersion: number;
  updateHash: string;
  /** 2: a whole package (Android downloads it after asking, iOS opens updateStoreUrl); 1: a hot update. */
  updateType: number;
  updateReadme: string;
  updateStoreUrl: string;
}

export const DEFAULT_SETTINGS: Settings = {
  iosSwitch: 1,
  appDownloadUrl: '',
  publicUrl: '',
  trustProxy: '',
  wechatSandbox: false,
  uploadMaxBytes: 10 * 1024 * 1024,
  smsLog: '',
  userSigSecret: '',
  demoPassword: 'demo1234',
  servicePhone: '400-000-0000',
  serviceEmail: 'kefu@example.com',
  serviceHours: '周一至周日 9:00-21:00（法定节假日除外）',
  paymentSandbox: false,
  smsResendSeconds: 60,
  smsPerPhonePerDay: 10,
  smsPerAddressPerHour: 10,
  smsPerHour: 500,
  touristsPerAddressPerHour: 10,
  touristUploadsPerDay: 10,
  touristUploadBytesPerDay: 10 * 1024 * 1024,
  touristIdleDays: 30,
  sessionsPerUser: 10,
  validateReplies: false,
  imAppId: 1400000000,
  imAdminIdentifier: 'administrator',
  imAdminUserSig: '',
  imOrigins: '',
  updateUrl: '',
  updateVersion: 0,
  updateHash: '',
  updateType: 1,
  updateReadme: '',
  updateStoreUrl: '',
};

/** The whole-number settings and their variables. */
const NUMBERS = {
  IOS_SWITCH: 'iosSwitch',
  UPLOAD_MAX_BYTES: 'uploadMaxBytes',
  SMS_RESEND_SECONDS: 'smsResendSeconds',
  SMS_PER_PHONE_PER_DAY: 'smsPerPhonePerDay',
  SMS_PER_ADDRESS_PER_HOUR: 'smsPerAddressPerHour',
  SMS_PER_HOUR: 'smsPerHour',
  TOURISTS_PER_ADDRESS_PER_HOUR: 'touristsPerAddressPerHour',
  TOURIST_UPLOADS_PER_DAY: 'touristUploadsPerDay',
  TOURIST_UPLOAD_BYTES_PER_DAY: 'touristUploadBytesPerDay',
  TOURIST_IDLE_DAYS: 'touristIdleDays',
  SESSIONS_PER_USER: 'sessionsPerUser',
  IM_APP_ID: 'imAppId',
} as const satisfies Record<string, keyof Settings>;

/** An http(s) origin with an optional path prefix, without the trailing slash. */
function publicUrlFrom(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_URL must be an http(s) address such as https://zsb.example.cn, got "${text}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error(`PUBLIC_URL must be an http(s) address without query or credentials, got "${text}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function intFrom(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Settings> {
  const out: Partial<Settings> = {};
  for (const [name, key] of Object.entries(NUMBERS)) {
    const n = intFrom(env[name], name);
    if (n !== undefined) out[key] = n;
  }
  if (env.APP_DOWNLOAD_URL) out.appDownloadUrl = env.APP_DOWNLOAD_URL;
  if (env.PUBLIC_URL) out.publicUrl = publicUrlFrom(env.PUBLIC_URL);
  if (env.TRUST_PROXY) out.trustProxy = env.TRUST_PROXY;
  if (env.WECHAT_SANDBOX) out.wechatSandbox = env.WECHAT_SANDBOX === '1' || env.WECHAT_SANDBOX === 'true';
  if (env.SMS_LOG) out.smsLog = env.SMS_LOG;
  if (env.USER_SIG_SECRET) out.userSigSecret = env.USER_SIG_SECRET;
  if (env.DEMO_PASSWORD) out.demoPassword = env.DEMO_PASSWORD;
  if (env.SERVICE_PHONE) out.servicePhone = env.SERVICE_PHONE;
  if (env.SERVICE_EMAIL) out.serviceEmail = env.SERVICE_EMAIL;
  if (env.SERVICE_HOURS) out.serviceHours = env.SERVICE_HOURS;
  if (env.IM_ADMIN_IDENTIFIER) out.imAdminIdentifier = env.IM_ADMIN_IDENTIFIER;
  if (env.IM_ADMIN_USER_SIG) out.imAdminUserSig = env.IM_ADMIN_USER_SIG;
  if (env.IM_ORIGINS) out.imOrigins = env.IM_ORIGINS;
  if (env.VALIDATE_REPLIES) out.validateReplies = env.VALIDATE_REPLIES === '1' || env.VALIDATE_REPLIES === 'true';
  updateFrom(env, out);
  return out;
}

const HASH_RE = /^sha256-[A-Za-z0-9+/]{43}=$/;

function httpsUrlFrom(text: string, name: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    // reported below
  }
  if (url?.protocol !== 'https:' || url.username || url.password) throw new Error(`${name} must be an https address, got "${text}"`);
  return url.href;
}

/** The update offer of the environment: another package needs all three of its address, version and hash. */
function updateFrom(env: NodeJS.ProcessEnv, out: Partial<Settings>): void {
  const type = intFrom(env.UPDATE_TYPE, 'UPDATE_TYPE');
  if (type !== undefined) {
    if (type !== 1 && type !== 2) throw new Error(`UPDATE_TYPE must be 1 (hot update) or 2 (whole package), got "${env.UPDATE_TYPE}"`);
    out.updateType = type;
  }
  if (env.UPDATE_README) out.updateReadme = env.UPDATE_README;
  if (env.UPDATE_STORE_URL) out.updateStoreUrl = httpsUrlFrom(env.UPDATE_STORE_URL, 'UPDATE_STORE_URL');
  if (!env.UPDATE_URL && !env.UPDATE_VERSION && !env.UPDATE_HASH) return;
  if (!env.UPDATE_URL || !env.UPDATE_VERSION || !env.UPDATE_HASH) throw new Error('UPDATE_URL, UPDATE_VERSION and UPDATE_HASH go together');
  if (!HASH_RE.test(env.UPDATE_HASH)) throw new Error(`UPDATE_HASH must be "sha256-" and the base64 digest, got "${env.UPDATE_HASH}"`);
  out.updateUrl = httpsUrlFrom(env.UPDATE_URL, 'UPDATE_URL');
  out.updateVersion = intFrom(env.UPDATE_VERSION, 'UPDATE_VERSION')!;
  out.updateHash = env.UPDATE_HASH;
}

/**
 * Whether the payment sandbox runs. It credits a wallet on its own word, so it is on only where it
 * is asked for: PAYMENT_SANDBOX=1 (0 turns it off), else the dev aids or the demo that `npm start`
 * runs, and never under NODE_ENV=production unless PAYMENT_SANDBOX says so.
 */
export function paymentSandboxFrom(env: NodeJS.ProcessEnv, asked: { dev: boolean; demo: boolean }): boolean {
  if (env.PAYMENT_SANDBOX) return env.PAYMENT_SANDBOX === '1' || env.PAYMENT_SANDBOX === 'true';
  return env.NODE_ENV !== 'production' && (asked.dev || asked.demo);
}

/** Fastify's trustProxy from the setting: off, a hop count, or a list of addresses. */
export function trustProxyOption(text: string): boolean | number | string {
  if (!text) return false;
  return /^\d+$/.test(text) ? Number(text) : text;
}
