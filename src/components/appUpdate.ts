/** Rules of the self-update: what counts as an offer, the check throttle, progress steps, and the file check. */
import type { Plus, PlusFile, PlusFileEntry, PlusStorage } from '@/host/host'
import type { UpdateInfo } from '@/services/types'

/** Host storage key holding the earliest time (ms since the epoch) of the next automatic check. */
export const UPDATE_CHECK_KEY = 'updateCheck'
/** How long automatic checks are held back after a decline or a finished download: not at all. */
export const CHECK_INTERVAL_MS = 0
/** Resource packages go into the app's private document area. */
export const RESOURCE_PACKAGE_FOLDER = '_doc/update/'
export const UPDATE_BUTTONS = ['立即更新', '下次再说']
export const UP_TO_DATE_TEXT = '已经是最新版本'
export const WGT_WAITING_TEXT = '资源正在加载'
export const WGT_FAILED_TEXT = '下载wgt失败！'
/** Shown when an installer cannot be fetched, fails its check or install, or its address is not https. */
export const UPDATE_FAILED_TEXT = '更新失败，请稍后再试'

/** An offer is a record (not a list) with a download address; anything else means up to date. */
export function updateOffer(data: unknown): UpdateInfo | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const url = (data as Partial<UpdateInfo>).download_url
  return typeof url === 'string' && url !== '' ? (data as UpdateInfo) : null
}

/** `type` 2 (also "2") is a resource package; anything else an installer. */
export function isResourcePackage(info: Pick<UpdateInfo, 'type'>): boolean {
  return String(info.type).trim() === '2'
}

/** Whether an automatic check may run now; a stored time that has passed is removed. */
export function isAutoCheckDue(storage: PlusStorage, now: number): boolean {
  const stored = storage.getItem(UPDATE_CHECK_KEY)
  if (stored !== null && Number(stored) > now) return false
  if (stored !== null) storage.removeItem(UPDATE_CHECK_KEY)
  return true
}

export function holdAutoChecks(storage: PlusStorage, now: number, interval = CHECK_INTERVAL_MS): void {
  storage.setItem(UPDATE_CHECK_KEY, String(now + interval))
}

export interface ProgressStep {
  /** The downloaded share in hundredths of a percent, cut to a whole number. */
  share: number
  /** The bar's new value when the share is a multiple of 4 %. */
  percent: number | null
  /** Whether the share is a multiple of 20 % and gets a console line. */
  logged: boolean
}

export function progressStep(downloaded: number, total: number): ProgressStep {
  // Multiplying first keeps whole shares exact (401 / 10000 * 10000 would give 400.99…).
  const share = Math.trunc((downloaded * 10000) / total)
  const whole = Number.isFinite(share)
  return {
    share,
    percent: whole && share % 400 === 0 ? share / 100 : null,
    logged: whole && share % 2000 === 0,
  }
}

export function isHttpsUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i)
  return bytes
}

/** ECDSA P-256 / SHA-256 over the file's bytes; `signature` is base64 of r||s, `publicKey` base64 SPKI DER. */
export async function verifySignature(file: ArrayBuffer, signature: string | undefined, publicKey: string): Promise<boolean> {
  if (!signature || !publicKey) return false
  const key = await crypto.subtle.importKey('spki', bytesOf(publicKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
  return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, bytesOf(signature), file)
}

function resolveEntry(plus: Plus, path: string): Promise<PlusFileEntry> {
  return new Promise((resolve, reject) => plus.io.resolveLocalFileSystemURL(path, resolve, reject))
}

/** The bytes of a data URL with base64 content; anything else is no readable file. */
function dataUrlBytes(dataUrl: unknown): Uint8Array<ArrayBuffer> {
  const comma = typeof dataUrl === 'string' ? dataUrl.indexOf(',') : -1
  if (typeof dataUrl !== 'string' || comma < 0 || !/^data:[^,]*;base64$/i.test(dataUrl.slice(0, comma))) {
    throw new Error('not a base64 data URL')
  }
  return bytesOf(dataUrl.slice(comma + 1))
}

/** The host's file object has no `arrayBuffer()`: its reader gives the content as a data URL. */
function readHostFile(plus: Plus, file: PlusFile): Promise<ArrayBuffer> {
  if (typeof file.arrayBuffer === 'function') return file.arrayBuffer()
  return new Promise((resolve, reject) => {
    const reader = new plus.io.FileReader()
    let settled = false
    // The reader may report the end after an error as well: the first report decides.
    reader.onerror = (event) => {
      if (settled) return
      settled = true
      reject(event instanceof Error ? event : new Error('file read failed'))
    }
    reader.onloadend = () => {
      if (settled) return
      settled = true
      try {
        resolve(dataUrlBytes(reader.result).buffer)
      } catch (error) {
        reject(error instanceof Error ? error : new Error('file read failed'))
      }
    }
    reader.readAsDataURL(file)
  })
}

async function readEntry(plus: Plus, entry: PlusFileEntry): Promise<ArrayBuffer> {
  const file = await new Promise<PlusFile>((resolve, reject) => entry.file(resolve, reject))
  try {
    return await readHostFile(plus, file)
  } finally {
    file.close?.()
  }
}

function removeEntry(entry: PlusFileEntry): Promise<void> {
  return new Promise((resolve, reject) => entry.remove(resolve, reject))
}

/**
 * Checks a downloaded file against the publisher's signature; a file that fails is deleted.
 * Never rejects: any failure to read or verify counts as a failed check.
 */
export async function checkDownloadedFile(plus: Plus, path: string, signature: string | undefined, publicKey: string): Promise<boolean> {
  let entry: PlusFileEntry
  try {
    entry = await resolveEntry(plus, path)
  } catch (error) {
    console.error('更新包无法打开:', path, error)
    return false
  }
  let authentic = false
  try {
    authentic = await verifySignature(await readEntry(plus, entry), signature, publicKey)
  } catch (error) {
    console.error('更新包校验出错:', path, error)
  }
  if (authentic) return true
  console.error('更新包签名无效，已删除:', path)
  try {
    await removeEntry(entry)
  } catch (error) {
    console.error('更新包删除失败:', path, error)
  }
  return false
}
