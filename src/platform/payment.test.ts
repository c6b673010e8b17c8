/*
 * Checks that the order information keeps the seven known fields and adds no value of its own.
 */
import { describe, expect, it } from 'vitest'
import { wxPayOrderInfo } from './payment'

describe('WeChat Pay order information', () => {
  it('carries exactly the seven fields of the server record, values unchanged', () => {
    const payInfo = {
      appid: 'wx1',
      partnerid: '19',
      prepayid: 'p1',
      noncestr: 'n',
      timestamp: '1700000000',
      package: 'Sign=WXPay',
      sign: 'S',
      order_no: 'SR1',
      extra: { a: 1 },
    }
    // toEqual fails on an extra key that has a value, so `order_no` and `extra` must be dropped.
    expect(wxPayOrderInfo(payInfo)).toEqual({
      appid: 'wx1',
      noncestr: 'n',
      package: 'Sign=WXPay',
      partnerid: '19',
      prepayid: 'p1',
      timestamp: '1700000000',
      sign: 'S',
    })
  })

  it('leaves a missing field missing rather than inventing one', () => {
    // toEqual treats an undefined key like an absent one, so this rules out made-up values such as
    // an empty text.
    expect(wxPayOrderInfo({ appid: 'wx1' })).toEqual({
      appid: 'wx1',
      noncestr: undefined,
      package: undefined,
      partnerid: undefined,
      prepayid: undefined,
      timestamp: undefined,
      sign: undefined,
    })
  })
})
