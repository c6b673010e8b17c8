/*
 * Imitates a carrier's one-click sign-in in a web page: it draws a dialog from plain DOM elements
 * and reports what happens through callbacks. A phone number kept in localStorage decides whether
 * the environment check succeeds and whether the screen opens. From there a login tap leads
 * through the consent check to a token request, and the token comes back through the same callback
 * that announced the screen. The tick and the consent dialog are state shared by the screen's
 * buttons and the backend's other methods. The screen stays until quitLoginPage or another
 * getLoginToken removes it.
 */
import {
  ONE_CLICK_EVENT,
  ONE_CLICK_RESULT,
  type OneClickLoginBackend,
  type OneClickScreenConfig,
  type OneClickWidget,
} from '@/platform/oneClickLogin'
import { SIM_CONTROL_PREFIX } from './controlPath'

/**
 * The demo's carrier one-click SDK. A browser has no SIM card, so the environment check fails
 * until the demo names the phone's number: `window.__kelvoraOneClick.enable('13900002001')`
 * (kept across reloads) or `disable()`. The sign-in screen is drawn over the app; its token
 * comes from the simulated carrier on the simulated server.
 */
export interface DemoOneClickControls {
  /**
   * Takes effect at the next environment check or getLoginToken; a screen already open keeps the
   * number it was opened with.
   */
  enable(phone: string): void
  disable(): void
  /** The phone number one-click sign-in uses, or null while it is off. */
  phone(): string | null
}

declare global {
  interface Window {
    __kelvoraOneClick?: DemoOneClickControls
  }
}

const PHONE_KEY = 'kelvora.sim.oneClickPhone'
const SCREEN_ID = 'kv-one-click-screen'

/**
 * Keeps the first three characters and everything from the eighth on, so 13900002001 is shown as
 * 139****2001.
 */
function masked(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text = '',
  onClick?: () => void,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.setAttribute('style', style)
  if (text) el.textContent = text
  if (onClick) el.addEventListener('click', onClick)
  return el
}

async function carrierToken(phone: string): Promise<string> {
  const res = await fetch(`${SIM_CONTROL_PREFIX}/carrier/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  // The body is parsed before the status is checked, so a reply that is not JSON rejects too; the
  // login button reports such rejections as result 600011.
  const body = (await res.json()) as { data?: { token?: string } }
  if (!res.ok || !body.data?.token) throw new Error('carrier refused')
  return body.data.token
}

export function createDemoOneClick(): { backend: OneClickLoginBackend; controls: DemoOneClickControls } {
  // These outlive one getLoginToken call because setCheckboxIsChecked, quitLoginPage and
  // closePrivactAlertView change the open screen from outside it.
  let checkbox: HTMLElement | null = null
  let checked = false
  let alert: HTMLElement | null = null

  const controls: DemoOneClickControls = {
    enable: (phone) => localStorage.setItem(PHONE_KEY, phone),
    disable: () => localStorage.removeItem(PHONE_KEY),
    phone: () => localStorage.getItem(PHONE_KEY),
  }

  const paintBox = () => {
    if (!checkbox) return
    checkbox.textContent = checked ? '✓' : ''
    checkbox.style.background = checked ? '#2053ff' : '#fff'
  }

  // Removing the screen takes the consent dialog inside it along, so both references are dropped
  // as well: a stale `alert` would make showAlert return at once on the next screen.
  const closeScreen = () => {
    document.getElementById(SCREEN_ID)?.remove()
    checkbox = null
    alert = null
  }

  const backend: OneClickLoginBackend = {
    setLoggerEnable: () => {},
    expandAuthPageCheckedScope: () => {},
    userControlAuthPageCancel: () => {},
    setAuthPageUseDayLight: () => {},
    // The key is accepted and kept nowhere: the demo carrier needs none.
    setAuthSDKInfo: () => {},
    checkEnvAvailable(_type, callback) {
      const phone = controls.phone()
      // The timeout makes the callback run after checkEnvAvailable has returned, with the number
      // read at the time of the call.
      setTimeout(() =>
        callback({ resultCode: phone ? ONE_CLICK_RESULT.success : ONE_CLICK_RESULT.envUnsupported }),
      )
    },
    getLoginToken(_timeout, config: OneClickScreenConfig, onToken, onEvent, onWidget) {
      const phone = controls.phone()
      if (!phone) {
        onToken({ resultCode: ONE_CLICK_RESULT.screenFailed })
        return
      }
      // A repeated call replaces the open screen instead of stacking a second one. The tick starts
      // cleared each time, so consent given on an earlier screen, or set before this call, does
      // not carry over.
      closeScreen()
      checked = false
      const widgets = (place: OneClickWidget['place']) => config.widgets.filter((w) => w.place === place)
      // A tap only reports the widget's id; closing the screen or moving on is left to the
      // callback.
      const widgetButton = (w: OneClickWidget, style: string) =>
        element('button', style, w.text ?? (w.widgetId === 'backButton' ? '‹' : w.widgetId), () =>
          onWidget({ widgetId: w.widgetId }),
        )

      const screen = element(
        'div',
        'position:fixed;inset:0;z-index:3000;margin:0 auto;max-width:480px;background:#fff;display:flex;flex-direction:column;align-items:center;font-size:15px;color:#1f2329',
      )
      screen.id = SCREEN_ID
      screen.setAttribute('role', 'dialog')
      screen.setAttribute('aria-label', '本机号码一键登录')

      const bar = element(
        'div',
        'align-self:stretch;display:flex;align-items:center;gap:8px;height:48px;padding:0 12px',
      )
      bar.append(
        element('button', 'border:none;background:none;font-size:22px', '←', () =>
          onEvent({ resultCode: ONE_CLICK_EVENT.backButtonTapped, result: { isChecked: checked } }),
        ),
      )
      for (const w of widgets('navBar'))
        bar.append(widgetButton(w, 'border:none;background:none;color:#5c6370;font-size:14px'))
      screen.append(bar)

      screen.append(
        element('div', 'margin-top:60px;font-size:26px;font-weight:bold;letter-spacing:2px', masked(phone)),
      )
      screen.append(element('div', 'margin-top:8px;color:#8a8f99;font-size:13px', '认证服务由运营商提供'))

      // The tap is reported first, ticked or not. Without the tick no token is requested, and the
      // consent dialog appears only if the configuration asks for it. showAlert is defined further
      // down, which works because login runs only on a tap, after the whole screen is built.
      const login = () => {
        onEvent({ resultCode: ONE_CLICK_EVENT.loginTapped, result: { isChecked: checked } })
        if (!checked) {
          if (config.uiConfig.setPrivacyAlertIsNeedShow) showAlert()
          return
        }
        carrierToken(phone)
          .then((token) => onToken({ resultCode: ONE_CLICK_RESULT.success, token }))
          .catch(() => onToken({ resultCode: '600011', msg: '获取token失败' }))
      }
      screen.append(
        element(
          'button',
          'margin-top:40px;width:80%;height:46px;border:none;border-radius:23px;background:#2053ff;color:#fff;font-size:16px',
          String(config.uiConfig.setLogBtnText ?? '本机号码一键登录'),
          login,
        ),
      )

      const agreement = element(
        'div',
        'margin-top:18px;display:flex;align-items:center;gap:6px;font-size:12px;color:#8a8f99',
      )
      checkbox = element(
        'span',
        'display:inline-flex;align-items:center;justify-content:center;width:16px;height:16px;border:1px solid #c3c7cf;border-radius:50%;color:#fff;font-size:11px',
        '',
        () => {
          // The tick flips before the event is sent, so the first tap on a fresh screen reports
          // isChecked true.
          checked = !checked
          paintBox()
          onEvent({ resultCode: ONE_CLICK_EVENT.checkboxTapped, result: { isChecked: checked } })
        },
      )
      checkbox.setAttribute('role', 'checkbox')
      agreement.append(
        checkbox,
        element('span', '', String(config.uiConfig.setPrivacyBefore ?? '登录即同意')),
        element('span', 'color:#2053ff', '《中国移动认证服务条款》', () =>
          onEvent({ resultCode: ONE_CLICK_EVENT.agreementTapped, result: { isChecked: checked } }),
        ),
      )
      screen.append(agreement)

      const more = element(
        'div',
        'margin-top:auto;margin-bottom:40px;display:flex;gap:24px;flex-wrap:wrap;justify-content:center',
      )
      // Body widgets without text are left out, while those in the bar and the consent dialog fall
      // back to a symbol or their id.
      for (const w of widgets('body').filter((w) => w.text))
        more.append(
          widgetButton(w, 'border:none;background:#f0f3fa;border-radius:16px;padding:8px 14px;color:#2053ff'),
        )
      screen.append(more)

      const showAlert = () => {
        // Repeated login taps keep the one dialog that is open and send no second
        // secondDialogShown.
        if (alert) return
        alert = element(
          'div',
          'position:absolute;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center',
        )
        const panel = element(
          'div',
          'width:78%;padding:20px;border-radius:12px;background:#fff;text-align:center',
        )
        panel.append(
          element(
            'div',
            'font-weight:bold;margin-bottom:16px',
            String(config.uiConfig.setPrivacyAlertTitleContent ?? ''),
          ),
        )
        const buttons = element('div', 'display:flex;gap:12px')
        for (const w of widgets('privacyAlert'))
          buttons.append(
            widgetButton(w, 'flex:1;height:38px;border:none;border-radius:19px;background:#f0f2f5'),
          )
        buttons.append(
          element(
            'button',
            'flex:1;height:38px;border:none;border-radius:19px;background:#2053ff;color:#fff',
            String(config.uiConfig.setPrivacyAlertBtnContent ?? '同意'),
            () => {
              // Agreeing counts as ticking the box and tapping login again. `checked` must be true
              // before login() runs, or the dialog would open anew. From an unticked screen the
              // events are loginTapped (false), secondDialogShown (false), secondDialogConfirmed
              // (true), loginTapped (true), and then the token is requested.
              onEvent({ resultCode: ONE_CLICK_EVENT.secondDialogConfirmed, result: { isChecked: true } })
              alert?.remove()
              alert = null
              checked = true
              paintBox()
              login()
            },
          ),
        )
        panel.append(buttons)
        alert.append(panel)
        screen.append(alert)
        onEvent({ resultCode: ONE_CLICK_EVENT.secondDialogShown, result: { isChecked: checked } })
      }

      document.body.append(screen)
      // Sent once the screen is in the document and before getLoginToken returns; onToken is
      // called again later with the token or the failure.
      onToken({ resultCode: ONE_CLICK_RESULT.screenShown })
    },
    setCheckboxIsChecked(value) {
      // Changes the tick without sending checkboxTapped, unlike a tap on the box.
      checked = value
      paintBox()
    },
    quitLoginPage: closeScreen,
    // Leaves the tick as it was; clearing `alert` lets the next unticked login show the dialog
    // again.
    closePrivactAlertView() {
      alert?.remove()
      alert = null
    },
  }
  return { backend, controls }
}

/** Installs the controls on `window.__kelvoraOneClick` and hands back the SDK. */
export function installDemoOneClick(): OneClickLoginBackend {
  const { backend, controls } = createDemoOneClick()
  window.__kelvoraOneClick = controls
  return backend
}
