/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
/**
 * Types only; the module itself must be supplied by the bundler under this exact id.
 */
declare module 'virtual:entry-page' {
  import type { Component } from 'vue'
  /** The entry page's component and route (see vite.config.ts). */
  const component: Component
  export default component
  export const route: string
}
/**
 * Merges into Vite's own interface and checks nothing at run time: an unset variable is still
 * undefined, so the fallbacks in `config` matter.
 */
interface ImportMetaEnv {
  readonly VITE_SERVICE_URL: string
  readonly VITE_QR_KEY: string
  readonly VITE_QR_IV: string
  readonly VITE_CLIENT_ID: string
  readonly VITE_CLIENT_SECRET: string
  readonly VITE_INITIAL_PASSWORD: string
  readonly VITE_SUPPORT_PHONE: string
  readonly VITE_WEBSITE_URL: string
  readonly VITE_FOOTER_NOTICE: string
  readonly VITE_PROVIDER_NAME: string
  /**
   * Unset or empty both give '1908', since `config` falls back with `||`, not `??`.
   */
  readonly VITE_PROCEDURE_EQUIPMENT_ID?: string
}
