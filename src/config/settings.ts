// Build-time settings (Vite env, see README). Empty hosts mean "the origin the app was served
// from", which is where the local backend serves both the client and the API.
const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value.replace(/\/+$/, '') : fallback;
}

export const settings = {
  devHost: text(env.VITE_DEV_HOST, ''),
  mockHost: text(env.VITE_MOCK_HOST, ''),
  productHost: text(env.VITE_PRODUCT_HOST, ''),
  websocket: text(env.VITE_WEBSOCKET, '/socket/'),
  // checked to be 32 lowercase hex characters by vite.config.ts
  serial: text(env.VITE_SERIAL, '5a3f1c9e7b2d4086a1e5c3b7d9f02468'),
  servicePageUrl: text(env.VITE_SERVICE_PAGE_URL, '/kefu/index.html'),
  imAppId: Number(env.VITE_IM_APP_ID ?? 1400000000),
  imRestHost: text(env.VITE_IM_REST_HOST, ''),
  /** "android" or "ios" forces the platform on the web, for trying both on a desktop browser */
  platform: text(env.VITE_PLATFORM, ''),
};
