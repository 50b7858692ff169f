// Deployment settings. buildApp takes them as values; only main.ts reads the environment.

export interface Settings {
  /** Value of the iOS feature switch: 1 WeChat features, 2 tourist mode, 0 neither. */
  iosSwitch: number;
  /** Download address answered for "app_dow_url"; empty: this server's own address. */
  appDownloadUrl: string;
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
  /** The sandbox payment channels (WeChat Pay, Alipay, App Store) answer for real ones. */
  paymentSandbox: boolean;
}

export const DEFAULT_SETTINGS: Settings = {
  iosSwitch: 1,
  appDownloadUrl: '',
  wechatSandbox: false,
  uploadMaxBytes: 10 * 1024 * 1024,
  smsLog: '',
  userSigSecret: '',
  demoPassword: 'demo1234',
  servicePhone: '400-000-0000',
  serviceEmail: 'kefu@example.com',
  serviceHours: '周一至周日 9:00-21:00（法定节假日除外）',
  paymentSandbox: true,
};

function intFrom(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Settings> {
  const out: Partial<Settings> = {};
  const ios = intFrom(env.IOS_SWITCH, 'IOS_SWITCH');
  if (ios !== undefined) out.iosSwitch = ios;
  if (env.APP_DOWNLOAD_URL) out.appDownloadUrl = env.APP_DOWNLOAD_URL;
  if (env.WECHAT_SANDBOX) out.wechatSandbox = env.WECHAT_SANDBOX === '1' || env.WECHAT_SANDBOX === 'true';
  const max = intFrom(env.UPLOAD_MAX_BYTES, 'UPLOAD_MAX_BYTES');
  if (max !== undefined) out.uploadMaxBytes = max;
  if (env.SMS_LOG) out.smsLog = env.SMS_LOG;
  if (env.USER_SIG_SECRET) out.userSigSecret = env.USER_SIG_SECRET;
  if (env.DEMO_PASSWORD) out.demoPassword = env.DEMO_PASSWORD;
  if (env.SERVICE_PHONE) out.servicePhone = env.SERVICE_PHONE;
  if (env.SERVICE_EMAIL) out.serviceEmail = env.SERVICE_EMAIL;
  if (env.SERVICE_HOURS) out.serviceHours = env.SERVICE_HOURS;
  // a production deployment never takes a sandbox's word for a payment unless told to
  if (env.NODE_ENV === 'production') out.paymentSandbox = false;
  if (env.PAYMENT_SANDBOX) out.paymentSandbox = env.PAYMENT_SANDBOX === '1' || env.PAYMENT_SANDBOX === 'true';
  return out;
}
