import { AppConfig } from '@/pages'

/** The settings, supplied at build time through VITE_* variables (see .env.example). */
const env = import.meta.env

function trimSlash(s: string | undefined): string {
  return (s ?? '').replace(/\/+$/, '')
}

export const config = {
  /** Service base address, without a trailing "/"; left empty, the service shares the app's origin. */
  serviceUrl: trimSlash(env.VITE_SERVICE_URL) || (typeof location !== 'undefined' ? location.origin : ''),
  /** 16-character texts whose UTF-8 bytes are the AES-128 key and CBC initialisation vector of QR payloads. */
  qrKey: env.VITE_QR_KEY ?? '',
  qrIv: env.VITE_QR_IV ?? '',
  clientId: env.VITE_CLIENT_ID ?? 'auth-app',
  clientSecret: env.VITE_CLIENT_SECRET ?? '',
  /** The password new accounts are given; sent as the old password of the forced change. */
  initialPassword: env.VITE_INITIAL_PASSWORD ?? '',
  supportPhone: env.VITE_SUPPORT_PHONE ?? '',
  websiteUrl: trimSlash(env.VITE_WEBSITE_URL),
  footerNotice: env.VITE_FOOTER_NOTICE ?? '',
  /** The service provider's company name, shown in the service introduction's consult popup. */
  providerName: env.VITE_PROVIDER_NAME ?? '',
  /** The equipment record whose card holds the operating procedures (the staff menu's "操作规程"). */
  procedureEquipmentId: env.VITE_PROCEDURE_EQUIPMENT_ID || '1908',
} as const

/** Fixed network time-out of requests, socket connection, uploads and downloads. */
export const NETWORK_TIMEOUT = 60000
/** The page size of every paged list. */
export const PAGE_SIZE = 20
/** Version of this build, reported to the version check and shown by the footer; the phone projects carry the same. */
export const APP_VERSION = AppConfig.version
