/** The self-update check: server area "/api/app_update/". */
import { apiClient } from './client'
import type { ApiReply, UpdateInfo, UpdateQuery } from './types'

const AREA = '/api/app_update/'

export const updateApi = {
  /** `data` an object or array offers an update; any other `data` means up to date. */
  getUpdateInfo: (query: UpdateQuery) =>
    apiClient.get<ApiReply<UpdateInfo | null | boolean | number | string>>(AREA + 'checkUpdate', query),
}
