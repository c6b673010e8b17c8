// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { registerPermissionExplanation } from '@/platform/permissionHint'
import { makePhoneCall } from '@/platform/phone'
import { PERMISSION_EXPLANATIONS } from './boot'

describe('permission explanations', () => {
  it('are the nine reason texts, in order, with an ASCII comma and a blank', () => {
    // Comparing the whole list fixes the wording, the order and the number of entries at once. An
    // editor that turns the comma into a full-width one breaks this test.
    expect(PERMISSION_EXPLANATIONS.map((e) => [e.operation, e.reason])).toEqual([
      ['chooseImage', '为了修改头像、发布图文内容等, 我们需要申请您设备的相机和存储权限'],
      ['chooseVideo', '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限'],
      ['chooseMedia', '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限'],
      ['saveImageToPhotosAlbum', '为了保存推广海报到手机相册, 我们需要申请您设备的存储权限'],
      ['getLocation', '为了根据您的位置展示信息, 我们需要申请您设备的位置权限'],
      ['makePhoneCall', '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限'],
      ['getRecorderManager', '为了使用语言消息功能等, 我们需要申请您设备的麦克风权限'],
      ['startLocationUpdate', '为了根据您的位置展示信息, 我们需要申请您设备的位置权限'],
      ['scanCode', '为了识别二维码信息, 我们需要申请您设备的相机权限'],
    ])
  })

  it('show their reason when the operation asks for its permission', async () => {
    // The memory platform's driver records what the app asked of the device, so both the reason
    // shown and the number dialled can be read afterwards.
    const { services, driver } = createMemoryPlatform()
    installPlatform(services)
    // All nine are registered although one operation runs, so the single reason found below also
    // shows that the other eight stay silent.
    for (const e of PERMISSION_EXPLANATIONS) registerPermissionExplanation(e)
    await makePhoneCall('4008001234')
    expect(driver.permissionReasons).toEqual(['为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限'])
    expect(driver.phoneCalls).toEqual(['4008001234'])
  })
})
