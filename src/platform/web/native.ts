import type { DeviceError, NativeServices, PayProvider, UiService, WechatProfile } from '../types'
import { persistentId } from './ids'

/** What a native-only call rejects with in a plain browser. */
export interface UnavailableError extends DeviceError {
  errMsg: 'unavailable'
  /** Which service was asked for, for the console. */
  message: string
}

function unavailable(service: string): Promise<never> {
  const error: UnavailableError = { errMsg: 'unavailable', message: `${service} is not available in a browser` }
  return Promise.reject(error)
}

function reload(): void {
  const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
  if (!workers?.controller) return window.location.reload()
  // the offline worker holds the shell: the restart must land on the update's build, not on the cached one
  const plain = () => window.location.reload()
  void import('./service-worker').then((worker) => worker.restartIntoUpdate(workers, plain), plain)
}

/**
 * The browser without the phone's native services: each call says so. A window cannot close
 * itself, so quitting is `leave`: the tab leaves the app (see the browser history).
 */
export function createUnavailableNative(leave: () => void): NativeServices {
  return {
    available: false,
    wechatLogin: () => unavailable('WeChat login'),
    wechatShareImage: () => unavailable('WeChat sharing'),
    pay: (provider) => unavailable(`payment (${provider})`),
    saveFile: () => unavailable('saving files'),
    removeFile: () => unavailable('removing files'),
    installPackage: () => unavailable('package install'),
    restart: reload,
    quit: leave,
  }
}

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/**
 * A provider tells the merchant's server of a payment; the demo provider does it from here, with
 * the order information the server signed, to the address the server named in it.
 */
async function notifyDemoMerchant(orderInfo: unknown): Promise<void> {
  const url = typeof orderInfo === 'object' && orderInfo !== null ? (orderInfo as { notify_url?: unknown }).notify_url : undefined
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(orderInfo) }).catch(
    () => undefined,
  )
  if (!response?.ok) throw { errMsg: 'requestPayment:fail demo notice refused' } satisfies DeviceError
}

export const DEMO_SUCCESS = '模拟成功'
export const DEMO_FAILURE = '模拟失败'

/**
 * Native services played by the person at the screen: every call asks whether it should
 * succeed or fail, so each road of the app can be walked in a browser. Only for demo
 * deployments; no money moves and no WeChat account is involved.
 */
export function createDemoNative(ui: UiService, leave: () => void): NativeServices {
  const choose = async (operation: string, what: string): Promise<void> => {
    const { confirm } = await ui.modal({
      title: '演示模式',
      content: `${what}：请选择模拟结果`,
      showCancel: true,
      confirmText: DEMO_SUCCESS,
      cancelText: DEMO_FAILURE,
    })
    if (!confirm) throw { errMsg: `${operation}:fail demo` } satisfies DeviceError
  }

  return {
    available: true,
    async wechatLogin(): Promise<WechatProfile> {
      await choose('wechatLogin', '微信登录')
      // the same browser is the same WeChat user, so binding and logging in again can be tried
      const id = persistentId('demo-wechat-id')
      return { unionId: `demo-union-${id}`, openId: `demo-open-${id}`, nickName: '演示用户' }
    },
    wechatShareImage: (_imageUrl, scene) => choose('share', scene === 'timeline' ? '分享到朋友圈' : '分享给微信好友'),
    async pay(provider, orderInfo) {
      await choose('requestPayment', PROVIDER_NAMES[provider] ?? String(provider))
      await notifyDemoMerchant(orderInfo)
    },
    // a downloaded file already lives at its object URL for as long as the page does
    saveFile: async (tempFilePath) => tempFilePath,
    async removeFile(path) {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
    installPackage: () => choose('install', '安装更新包'),
    restart: reload,
    quit: leave,
  }
}
