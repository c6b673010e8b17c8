// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserScanner, decodePicture } from './scanner'

// A test that fails midway leaves its sheet in the shared document, where the next test's queries
// would find it.
afterEach(() => document.querySelectorAll('.kv-scanner').forEach((el) => el.remove()))

const sheet = () => document.querySelector('.kv-scanner')

describe('the browser scanner sheet', () => {
  it('a sample label gives its text and closes the sheet', async () => {
    const scanner = createBrowserScanner([
      { name: '采集仪', text: 'acq;v1;D1;1;L-1' },
      { name: '传感器', text: 'sns;v1;S1;7;3' },
    ])
    const scan = scanner.scanCode()
    // No wait is needed: scanCode builds the sheet synchronously, inside the promise's executor.
    const samples = [...document.querySelectorAll<HTMLButtonElement>('.kv-scanner__sample')]
    expect(samples.map((b) => b.textContent)).toEqual(['采集仪', '传感器'])
    samples[1].click()
    await expect(scan).resolves.toBe('sns;v1;S1;7;3')
    expect(sheet()).toBeNull()
  })

  it('"取消" is a cancelled scan', async () => {
    const scan = createBrowserScanner().scanCode()
    // Without an argument the list of samples is empty, so only the picture choice and the cancel
    // button remain.
    expect(document.querySelectorAll('.kv-scanner__sample')).toHaveLength(0)
    document.querySelector<HTMLButtonElement>('.kv-scanner__cancel')!.click()
    await expect(scan).rejects.toMatchObject({ name: 'ScanError', reason: 'cancelled' })
    expect(sheet()).toBeNull()
  })

  it('a picture that cannot be read is a failed scan', async () => {
    // The decoder wraps the browser's own decoding error, so callers have just ScanError to
    // handle.
    await expect(decodePicture(new Blob(['not a picture'], { type: 'image/png' }))).rejects.toMatchObject({
      name: 'ScanError',
    })
  })
})
