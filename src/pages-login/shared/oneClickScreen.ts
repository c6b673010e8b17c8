import type { OneClickScreenConfig, OneClickWidget } from '@/platform/oneClickLogin'

/** Ids of the controls the app adds to the SDK's sign-in screen. */
export const ONE_CLICK_WIDGETS = [
  'close',
  'closePrivacyAlert',
  'backButton',
  'smsCode',
  'smsCodeText',
  'moreButton',
  'account',
  'accountText',
  'wechat',
  'wechatText',
] as const

export type OneClickWidgetId = (typeof ONE_CLICK_WIDGETS)[number]

const WIDGETS: readonly (OneClickWidget & { widgetId: OneClickWidgetId })[] = [
  { widgetId: 'backButton', type: 'image', place: 'navBar' },
  { widgetId: 'close', type: 'text', text: '关闭', place: 'navBar' },
  { widgetId: 'moreButton', type: 'text', text: '其他方式登录', place: 'body' },
  { widgetId: 'smsCode', type: 'image', place: 'body' },
  { widgetId: 'smsCodeText', type: 'text', text: '账号密码', place: 'body' },
  { widgetId: 'account', type: 'image', place: 'body' },
  { widgetId: 'accountText', type: 'text', text: '验证码', place: 'body' },
  { widgetId: 'wechat', type: 'image', place: 'body' },
  { widgetId: 'wechatText', type: 'text', text: '微信', place: 'body' },
  { widgetId: 'closePrivacyAlert', type: 'text', text: '取消', place: 'privacyAlert' },
]

/** The layout of the SDK's sign-in screen, made afresh for every attempt. */
export function buildNew(): OneClickScreenConfig {
  return {
    uiConfig: {
      setNavText: '',
      setLogBtnText: '本机号码一键登录',
      setSwitchAccHidden: true,
      setAppPrivacyOne: ['《用户服务协议》', 'userAgreement'],
      setAppPrivacyTwo: ['《隐私条款》', 'privacy'],
      setPrivacyBefore: '登录即同意',
      setCheckboxHidden: false,
      setPrivacyAlertIsNeedShow: true,
      setPrivacyAlertTitleContent: '请阅读并同意以下条款',
      setPrivacyAlertBtnContent: '同意并登录',
    },
    widgets: WIDGETS.map((w) => ({ ...w })),
  }
}
