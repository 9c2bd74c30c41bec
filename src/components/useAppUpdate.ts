/** The self-update flow: the check, the prompt, the download with its progress, and the install. */
import { ref } from 'vue'
import { useStore } from '@/app/store'
import { runningVersion, type HostError, type Plus, type PlusDownload } from '@/host/host'
import { UPDATE_PUBLIC_KEY } from '@/config'
import { updateApi } from '@/services/updateApi'
import type { Decimal, UpdateInfo } from '@/services/types'
import {
  RESOURCE_PACKAGE_FOLDER,
  UPDATE_BUTTONS,
  UPDATE_FAILED_TEXT,
  UP_TO_DATE_TEXT,
  WGT_FAILED_TEXT,
  WGT_WAITING_TEXT,
  checkDownloadedFile,
  holdAutoChecks,
  isAutoCheckDue,
  isHttpsUrl,
  isResourcePackage,
  progressStep,
  updateOffer,
} from './appUpdate'

/**
 * Runs one update attempt at a time, with `confirm` as the gate: initAppUpdate closes it, asks the
 * server and prompts, and the answer leads to a platform-specific path. Packages downloaded here
 * pass through installChecked before the host installs them, while a full iOS package is only
 * opened by address. `show`, `percent` and `size` describe the Android package download, which
 * closeDownload can abort.
 */
export function useAppUpdate() {
  const store = useStore()

  /** No check is running; false from the request until the prompt is answered and any download ends. */
  const confirm = ref(true)
  const show = ref(false)
  const percent = ref(0)
  const size = ref<Decimal>(0)
  // The Android package transfer in progress. Its callbacks compare themselves with it, so
  // clearing it silences a transfer that was given up.
  let dtask: PlusDownload | null = null

  // An automatic check runs only when due and stays silent if there is nothing new; a manual one
  // skips the due test and tells the user.
  async function initAppUpdate(auto = false): Promise<void> {
    const plus = store.plus
    if (!plus) return
    if (auto && !isAutoCheckDue(plus.storage, Date.now())) return
    if (!confirm.value) return
    // Closed before the first await, so a second call made while the request is out returns at the
    // gate.
    confirm.value = false
    let reply
    try {
      const version = await runningVersion(plus)
      reply = await updateApi.getUpdateInfo({ app_id: plus.runtime.appid, os: plus.os.name, version })
    } catch {
      // The client has written the failure to the console; the next check may run.
      confirm.value = true
      return
    }
    const success = reply.success === true
    const offer = success ? updateOffer(reply.data) : null
    if (!offer) {
      if (success && !auto) plus.nativeUI.toast(UP_TO_DATE_TEXT)
      confirm.value = true
      return
    }
    plus.nativeUI.confirm(
      offer.desc,
      (answer) => {
        // Reopened first, so declining needs no further step; a download started below closes it
        // again within the same callback.
        confirm.value = true
        // Index 0 is the button that goes ahead; any other answer puts off the automatic checks.
        if (answer.index !== 0) {
          setKeyUpadate(plus)
          return
        }
        if (plus.os.name === 'iOS') downloadIos(plus, offer)
        else if (plus.os.name === 'Android') downloadAndroid(plus, offer)
      },
      { title: offer.app_name, buttons: UPDATE_BUTTONS },
    )
  }

  /** For a step that threw inside the host: the check ends and the user is told. */
  function failed(plus: Plus, text: string): (error: unknown) => void {
    return (error) => {
      console.error('更新失败:', error)
      confirm.value = true
      plus.nativeUI.alert(text)
    }
  }

  // Counts from the current time. It affects automatic checks only, since a manual check never
  // asks whether one is due.
  function setKeyUpadate(plus: Plus): void {
    holdAutoChecks(plus.storage, Date.now())
  }

  function downloadAndroid(plus: Plus, offer: UpdateInfo): void {
    if (isResourcePackage(offer)) {
      downWgt(plus, offer)
      return
    }
    confirm.value = false
    size.value = offer.package_size
    let over = false
    // Ends the transfer only: `confirm` is left alone because on success the signature check and
    // install are still to come.
    const endTransfer = (): void => {
      over = true
      dtask = null
      show.value = false
    }
    // The completion runs on success and on failure alike (both end in state 4): only its status tells them apart.
    const task = plus.downloader.createDownload(offer.download_url, { method: 'GET' }, (download, status) => {
      // One the user aborted with the close control is no failure to report.
      if (over || dtask !== task) return
      endTransfer()
      if (status !== 200) {
        console.error('下载安装包失败:', status)
        confirm.value = true
        plus.nativeUI.alert(UPDATE_FAILED_TEXT)
        return
      }
      const file = download.filename ?? ''
      console.log('下载完成:' + download.totalSize + '; 保存文件名:' + file)
      setKeyUpadate(plus)
      installChecked(plus, file, offer, UPDATE_FAILED_TEXT, {
        installed: () => {
          confirm.value = true
        },
        // installChecked has already reopened `confirm` when this runs, so only the report is left
        // to do.
        refused: (error) => {
          console.error('安装包安装失败:', error.code, error.message)
          plus.nativeUI.alert(UPDATE_FAILED_TEXT)
        },
      }).catch(failed(plus, UPDATE_FAILED_TEXT))
    })
    // Must be set before the task starts, because both callbacks ignore events from a task that is
    // not the current one.
    dtask = task
    task.addEventListener('statechanged', (download) => {
      if (over || dtask !== task) return
      // States 1 and 2 open the progress display at zero and 3 moves it; the end of the transfer
      // is left to the completion callback above.
      switch (download.state) {
        case 1:
        case 2:
          percent.value = 0
          show.value = true
          break
        case 3: {
          const step = progressStep(download.downloadedSize, download.totalSize)
          // A null percent means there is no new figure, so the last one stays on display.
          if (step.percent !== null) percent.value = step.percent
          // `share` is in hundredths of a percent: 4250 is logged as 42.5%.
          if (step.logged) console.log('下载数据更新:' + step.share / 100 + '%; 已下载:' + download.downloadedSize)
          break
        }
      }
    })
    task.start()
  }

  /**
   * Hands a downloaded file to the host's installer only once its signature has been verified;
   * a file that fails the check is gone and `failText` is shown.
   */
  async function installChecked(
    plus: Plus,
    file: string,
    offer: UpdateInfo,
    failText: string,
    outcome: { installed: () => void; refused: (error: HostError) => void },
  ): Promise<void> {
    if (!(await checkDownloadedFile(plus, file, offer.signature, UPDATE_PUBLIC_KEY))) {
      confirm.value = true
      plus.nativeUI.alert(failText)
      return
    }
    // The two outcomes differ: a refusal reopens `confirm` here, while on success the caller's
    // `installed` decides what follows. A throw in this function becomes a rejection that the
    // callers pass to `failed`.
    plus.runtime.install(file, {}, outcome.installed, (error) => {
      confirm.value = true
      outcome.refused(error)
    })
  }

  function downloadIos(plus: Plus, offer: UpdateInfo): void {
    if (isResourcePackage(offer)) {
      downWgt(plus, offer)
      return
    }
    // Any other address is reported and not opened. `confirm` needs no reset on this path, as the
    // prompt's answer reopened it and nothing here closes it.
    if (!isHttpsUrl(offer.download_url)) {
      console.error('下载地址不是 https，未打开:', offer.download_url)
      plus.nativeUI.alert(UPDATE_FAILED_TEXT)
      return
    }
    plus.runtime.openURL(offer.download_url, (error) => {
      console.error('下载地址无法打开:', error.code, error.message)
      plus.nativeUI.alert(UPDATE_FAILED_TEXT)
    })
  }

  // Serves both platforms, with the host's waiting indicator in place of `show` and `percent`.
  function downWgt(plus: Plus, offer: UpdateInfo): void {
    confirm.value = false
    plus.nativeUI.showWaiting(WGT_WAITING_TEXT)
    plus.downloader
      .createDownload(offer.download_url, { filename: RESOURCE_PACKAGE_FOLDER }, (download, status) => {
        if (status === 200) {
          console.log('下载wgt成功：' + download.filename)
          installWgt(plus, download.filename ?? '', offer).catch(failed(plus, WGT_FAILED_TEXT))
        } else {
          console.log(WGT_FAILED_TEXT)
          confirm.value = true
          plus.nativeUI.alert(WGT_FAILED_TEXT)
        }
        // Reached on success and failure alike, and without awaiting the install, which goes on
        // after the indicator has closed.
        plus.nativeUI.closeWaiting()
      })
      .start()
  }

  function installWgt(plus: Plus, file: string, offer: UpdateInfo): Promise<void> {
    return installChecked(plus, file, offer, WGT_FAILED_TEXT, {
      // Restarts the app instead of reopening `confirm`, so this flow's state is not used again.
      installed: () => {
        plus.nativeUI.closeWaiting()
        plus.runtime.restart()
      },
      refused: (error) => {
        plus.nativeUI.closeWaiting()
        plus.nativeUI.alert('安装wgt文件失败[' + error.code + ']：' + error.message)
      },
    })
  }

  // Clearing `dtask` makes later events of the aborted task return early. With no transfer running
  // the abort is skipped and only the flags are reset.
  function closeDownload(): void {
    dtask?.abort()
    dtask = null
    show.value = false
    confirm.value = true
  }

  return { show, percent, size, initAppUpdate, closeDownload }
}
