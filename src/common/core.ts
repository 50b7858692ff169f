// What the app's core is made of, as the page context and the app see it; app/core.ts builds it.
import type { Pinia } from 'pinia';
import type { CallService, CallServices, PostService } from '@/api/http';
import type { RequestClient } from '@/api/request';
import type { SystemConfig } from '@/config';
import type { Host } from '@/host/types';
import type { Dictionary } from '@/i18n';
import type { Stores } from '@/store';
import type { Router } from './router';

export interface ScreenMetrics {
  unitRatio: number;
  StatusBar: number;
  CustomBar: number;
  StatusBarRpx: number;
  CustomBarRpx: number;
}

export interface Globals {
  apiUrls: Readonly<Record<string, string>>;
  SYSTEM_CONFIG: SystemConfig;
  token: string;
  locale: string;
  i18n: Readonly<Dictionary>;
}

export interface Core {
  host: Host;
  pinia: Pinia;
  stores: Stores;
  http: RequestClient;
  $http: CallService;
  warm: CallServices['warm'];
  $post: PostService;
  router: Router;
  globals: Globals;
  metrics: ScreenMetrics;
}
