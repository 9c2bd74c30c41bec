/** What a screen may call on a widget it holds by a template ref: the widget's own exposed members. */
import type AppDownload from './AppDownload.vue'
import type BallPwx from './BallPwx.vue'
import type ScrollBox from './ScrollBox.vue'
import type Bottom from './layout/bottom.vue'

export type AppDownloadApi = InstanceType<typeof AppDownload>
export type BallPwxApi = InstanceType<typeof BallPwx>
export type ScrollBoxApi = InstanceType<typeof ScrollBox>
export type TabBarApi = InstanceType<typeof Bottom>
