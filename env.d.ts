/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the shop server; the API lives below origin + "/index.php/". */
  readonly VITE_API_ORIGIN: string
  /** Host name of the product-image storage service (resize queries only go to it). */
  readonly VITE_IMAGE_HOST: string
  /** Customer-service phone number ("联系客服"). */
  readonly VITE_SERVICE_PHONE: string
  /** Hotline phone number (product detail, user centre). */
  readonly VITE_HOTLINE_PHONE: string
  /** Publisher public key (SPKI, base64) that signs update packages. */
  readonly VITE_UPDATE_PUBLIC_KEY: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
