/** A fake host for payment tests: its channel list and payment request are scripted and recorded. */
import type { HostError, Plus, PlusPaymentChannel } from './host'

/**
 * Callbacks run synchronously, before the faked call returns. An empty `channels` list is kept as
 * it is; the default pair stands in only when the option is absent.
 */
export function makePaymentHost(options: { channels?: string[]; channelsFail?: HostError; payFails?: HostError } = {}) {
  const requests: Array<{ channel: string; statement: unknown }> = []
  const plus = {
    runtime: { appid: 'H5QUORVEL' },
    payment: {
      getChannels(success: (c: PlusPaymentChannel[]) => void, error?: (e: HostError) => void) {
        if (options.channelsFail) error?.(options.channelsFail)
        else success((options.channels ?? ['wxpay', 'alipay']).map((id) => ({ id })))
      },
      request(channel: PlusPaymentChannel, statement: unknown, success: (r: unknown) => void, error: (e: HostError) => void) {
        // Recorded before the outcome is chosen, so a payment scripted to fail is listed as well.
        requests.push({ channel: channel.id, statement })
        if (options.payFails) error(options.payFails)
        else success({ channel: channel.id })
      },
    },
  } as unknown as Plus
  return { plus, requests }
}
