/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional because Vite leaves an unset variable undefined; settings.ts then uses its fallback.
   */
  readonly VITE_DEV_HOST?: string;
  readonly VITE_MOCK_HOST?: string;
  readonly VITE_PRODUCT_HOST?: string;
  readonly VITE_WEBSOCKET?: string;
  readonly VITE_SERIAL?: string;
  readonly VITE_SERVICE_PAGE_URL?: string;
  /**
   * Arrives as text; settings.ts converts it to a number.
   */
  readonly VITE_IM_APP_ID?: string;
  readonly VITE_IM_REST_HOST?: string;
  readonly VITE_PLATFORM?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
