/*
 * Gathers the app-wide constants: hosts, the URLs built on them, page addresses and the reported
 * platform. The values from settings are fixed when the module loads; selectHost picks one host
 * from them, and the API, upload, share and image URLs are all prefixed with that choice. An empty
 * host makes those URLs start at the root, such as "/api", so they go to the origin that served
 * the app.
 */
import { settings } from './settings';
import type { Platform } from '@/host/types';
import { uploadImage, uploadVideo } from '@contract/upload.ts';

/**
 * settings strips trailing slashes from configured hosts, so the paths appended below bring their
 * own leading one.
 */
export const dev_host = settings.devHost;
export const mock_host = settings.mockHost;
export const product_host = settings.productHost;
export const WEBSOCKET = settings.websocket;
/**
 * Typed as number, not the literal 0, so comparing it with 1 or 2 still compiles.
 */
export const IS_DEV: number = 0;
export const PAGE_SIZE = 15;
export { API_VERSION } from './endpoints';

/** mock_host for 2, dev_host for 1, product_host for anything else */
export function selectHost(isDev: number, hosts = { dev_host, mock_host, product_host }): string {
  if (isDev === 2) return hosts.mock_host;
  if (isDev === 1) return hosts.dev_host;
  return hosts.product_host;
}

/**
 * Must stay above the URLs below, which read it while the module loads.
 */
export const host = selectHost(IS_DEV);
export const SHAREURL = `${host}/h5/#/`;
export const SERIAL = settings.serial;
export const BASE_URL = host;
export const API_BASE_URL = `${host}/api`;
export const UPLOAD_IMAGE_URL = `${host}/api/v1/${uploadImage.id}`;
export const UPLOAD_VIDEO_URL = `${host}/api/v1/${uploadVideo.id}`;
export const STATIC_URL = '/static/images/';
export const IMG_BASE_URL = `${host}/upload/`;
export const LOGIN_PAGE_URL = '/pages/tabBar/login/login';
/**
 * closeOrHome opens this one with switchTab, whereas the login page is opened with redirectTo or
 * navigateTo.
 */
export const HOME_PAGE_URL = '/pages/tabBar/index/index';
export const LANGUAGES = [{ title: '中文 (简体)', type: 'zh', default: true }] as const;
export const SERVICE_PAGE_URL = settings.servicePageUrl;
export const IM_APP_ID = settings.imAppId;
/** the chat's REST host: by default the backend's relay, whose socket is the same address */
export const IM_REST_HOST = settings.imRestHost || `${host}/im`;
export const needProductUrl: string[] = [];

export interface SystemConfig {
  logo: string;
  appName: string;
  appVersion: string;
  platform: 'Android' | 'IOS';
}

/** Worked out once, from the platform the device reports. */
export function createSystemConfig(platform: Platform): SystemConfig {
  // Whatever is not 'android' is reported as 'IOS', and onIos compares with exactly that spelling.
  return {
    logo: '/static/logo.png',
    appName: '朔禾专升本',
    appVersion: '1.0.0',
    platform: platform === 'android' ? 'Android' : 'IOS',
  };
}

export { apiUrls } from './endpoints';
