import { REQUEST_CONNECTION_ERROR, REQUEST_SERVER_UNREACHABLE, REQUEST_TIMEOUT } from '@/platform/request'

const NETWORK_TEXTS: Record<number, string> = {
  [REQUEST_TIMEOUT]: '网络连接超时',
  [REQUEST_CONNECTION_ERROR]: '网络连接出错',
  [REQUEST_SERVER_UNREACHABLE]: '服务器连接失败',
}

/** The HTTP client's text for the failure code of a call that got no answer; none for other codes. */
export function networkFailureText(errCode: number | undefined): string | undefined {
  return errCode === undefined ? undefined : NETWORK_TEXTS[errCode]
}
