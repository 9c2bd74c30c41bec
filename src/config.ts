/** Build settings, read once here; nothing else reads import.meta.env. */

declare const __APP_VERSION__: string

export const APP_VERSION: string = __APP_VERSION__
/** Client tag sent as `platform` on every form body. */
export const PLATFORM_TAG = `wechat${APP_VERSION}`

const env = import.meta.env
export const API_ORIGIN: string = (env.VITE_API_ORIGIN ?? '').replace(/\/+$/, '')
export const API_BASE_URL = `${API_ORIGIN}/index.php/`
export const IMAGE_HOST: string = env.VITE_IMAGE_HOST ?? ''
export const SERVICE_PHONE: string = env.VITE_SERVICE_PHONE ?? ''
export const HOTLINE_PHONE: string = env.VITE_HOTLINE_PHONE ?? ''
export const UPDATE_PUBLIC_KEY: string = env.VITE_UPDATE_PUBLIC_KEY ?? ''
