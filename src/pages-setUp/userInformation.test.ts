// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { defineComponent, h } from 'vue'
import { startPageTest, flushPromises, type PageTest } from '@/test/pageTest'
import { createMemoryImages, type ImagesDriver } from '@/platform/memory/images'
import { navigateBack } from '@/platform/router'
import { ok, fail } from '../../sim/server/envelope'
import { getStore } from '@/common/utils/store'
import MyPage from '../pages/setUp/index.vue'
import InfoPage, { avatarEntry, genderText, nameError, splitName } from './userInformation.vue'

const Plain = defineComponent({ render: () => h('div', 'plain') })
const UPLOAD = '/wap/common/upload/uploadFile'
const EDIT = '/wap/my/account/editProfile'

let t: PageTest
/**
 * Belongs to the app in t; openInfo() replaces both together.
 */
let images: ImagesDriver

/**
 * The order matters: the image driver is built on the files of the app just started, and the
 * picker is installed before the page opens. The user record is put into storage beforehand, which
 * is where a test sets the avatar, name and gender.
 */
async function openInfo(user: Record<string, unknown> = { user_name: '王五', gender: 1 }) {
  t = startPageTest({
    pages: { 'pages/setUp/index': Plain, 'pages-setUp/userInformation': InfoPage },
    storage: { access_token: 'tok', userInfo: user },
  })
  const memory = createMemoryImages(t.app.driver.files)
  installPlatform({ imagePicker: memory.picker })
  images = memory.driver
  await t.open('/pages/setUp/index')
  await t.open('/pages-setUp/userInformation')
}
/**
 * Looked up on each call, because openInfo() can run twice in one test and a kept instance would
 * belong to the earlier app.
 */
const vm = () => t.page().findComponent(InfoPage).vm

describe('avatar', () => {
  // 2097152 is 2 × 1024 × 1024, so exactly 2 MB still passes and one byte more is refused.
  it.each([
    [2097152, true],
    [2097153, false],
  ])('a picture of %i bytes is uploaded: %s', async (size, uploads) => {
    await openInfo()
    // Sets up the picture for the coming pick, so it has to precede the tap on the avatar.
    images.next({ bytes: new Uint8Array(size) })
    await t.tap('.info__avatar')
    await flushPromises()
    // The upload is left unanswered so that its loading title can still be seen. In the refused
    // case no request goes out, and the list is empty because this user has no avatar.
    if (uploads) expect([t.app.driver.loading?.title, t.pending()]).toEqual(['上传中...', [UPLOAD]])
    else expect([t.toasts().at(-1), t.pending(), vm().fileLists]).toEqual(['文件大小不能超过2MB', [], []])
  })

  it('an upload shows the picture, split at the last "." (none: empty extension), and saves the attachment id', async () => {
    await openInfo({ avatar: 'http://img/old.PNG' })
    expect(vm().fileLists).toEqual([{ url: 'http://img/old.PNG', extname: 'png', name: 'avatar.png' }])
    images.next()
    await t.tap('.info__avatar')
    await flushPromises()
    await t.answer(
      UPLOAD,
      ok([{ download_url: 'http://img/new', attachment_id: 'a1', original_name: 'photo' }]),
    )
    // Checked between the two answers: the new picture is already on screen while its save is
    // still pending. The name 'photo' has no dot, so the extension is empty.
    expect(vm().fileLists).toEqual([{ url: 'http://img/new', extname: '', name: 'photo' }])
    const sent = await t.answer(EDIT, fail(500, 'x'))
    expect(sent.data).toEqual({ avatar: 'a1' })
    // The profile kept the old avatar: the page shows it again rather than the unsaved picture.
    expect([t.toasts().at(-1), vm().fileLists[0].url]).toEqual(['网络异常，请重试', 'http://img/old.PNG'])
  })

  it.each<
    [string, (sent: { answer(body: unknown, status?: number): void; fail(code: number): void }) => void]
  >([
    ['times out', (sent) => sent.fail(1001)],
    ['finds no server', (sent) => sent.fail(1003)],
    ['answers 502', (sent) => sent.answer('<html>502 Bad Gateway</html>', 502)],
  ])('an uploaded picture whose save %s leaves the stored avatar, or none, on screen', async (_, failure) => {
    // Each failure runs twice: a user with an avatar gets the old picture back, and a user without
    // one ends with an empty list, not with the uploaded picture.
    for (const [user, shown] of [
      [{ avatar: 'http://img/old.png' }, ['http://img/old.png']],
      [{ user_name: '王五' }, []],
    ] as const) {
      await openInfo(user)
      images.next()
      await t.tap('.info__avatar')
      await flushPromises()
      await t.answer(
        UPLOAD,
        ok([{ download_url: 'http://img/new', attachment_id: 'a1', original_name: 'p.png' }]),
      )
      // The request is taken without being answered, so that each case can end it in its own way.
      // The null below means that the loading display is gone as well.
      failure(t.server.take(EDIT))
      await flushPromises()
      expect([vm().fileLists.map((f) => f.url), t.app.driver.loading]).toEqual([shown, null])
    }
  })

  // The second body is a success envelope around an empty list, so success alone is not enough:
  // the uploaded file must be in it. The empty pending list shows that no save followed.
  it.each([
    ['an answer without the envelope', {}],
    ['an envelope without the uploaded file', ok([])],
  ])('%s is a failed upload: the stored avatar comes back and nothing is saved', async (_, body) => {
    await openInfo({ avatar: 'http://img/old.PNG' })
    images.next()
    await t.tap('.info__avatar')
    await flushPromises()
    await t.answer(UPLOAD, body)
    expect([t.toasts().at(-1), vm().fileLists, t.pending(), t.app.driver.loading]).toEqual([
      '上传失败: 网络异常，请重试',
      [{ url: 'http://img/old.PNG', extname: 'png', name: 'avatar.png' }],
      [],
      null,
    ])
  })

  it.each([
    ['a number', 7],
    ['a record', { url: 'http://img/old.png' }],
    ['true', true],
    ['a list', ['http://img/old.png']],
  ])(
    'a stored avatar that is %s opens the page without a picture, also after a failed upload',
    async (_, avatar) => {
      // The name is asserted too, which shows that the page really rendered and did not merely
      // come up blank.
      await openInfo({ user_name: '王五', avatar })
      expect(t.app.errors).toEqual([])
      expect(vm().fileLists).toEqual([])
      expect(t.page().text()).toContain('王五')
      images.next()
      await t.tap('.info__avatar')
      await flushPromises()
      // The failed upload restores the stored avatar, so the unusable value is read a second time
      // and must again give no picture and no error.
      await t.answer(UPLOAD, fail(500, '文件过大'))
      expect([t.app.errors, vm().fileLists, t.toasts().at(-1)]).toEqual([[], [], '上传失败: 文件过大'])
    },
  )

  // The server's own message follows the prefix here, whereas an answer without a usable envelope
  // gets the general network text.
  it('a failed upload without a stored avatar leaves the picker empty', async () => {
    await openInfo({ user_name: '王五' })
    images.next()
    await t.tap('.info__avatar')
    await flushPromises()
    await t.answer(UPLOAD, fail(500, '文件过大'))
    expect([t.toasts().at(-1), vm().fileLists, t.app.driver.loading]).toEqual([
      '上传失败: 文件过大',
      [],
      null,
    ])
  })

  it.each([
    ['a.b.jpg', { base: 'a.b', extname: 'jpg' }],
    ['photo', { base: 'photo', extname: '' }],
  ])('splits %j', (name, parts) => expect(splitName(name)).toEqual(parts))

  // The file's own name is dropped: me.JPEG becomes avatar.jpeg, while the url keeps its original
  // case.
  it('the stored avatar entry takes the lower-case extension', () => {
    expect(avatarEntry('x/y/me.JPEG')).toEqual({ url: 'x/y/me.JPEG', extname: 'jpeg', name: 'avatar.jpeg' })
  })
})

describe('name and gender', () => {
  // A missing gender reads 女 here, although the gender editor marks no row for it. The number 1
  // and the text '1' count alike.
  it.each([
    [2, '女'],
    [0, '女'],
    [undefined, '女'],
    ['1', '男'],
    [1, '男'],
  ])('gender %j shows %s', (gender, text) => expect(genderText(gender)).toBe(text))

  // An empty string as the result means that the name is valid.
  it.each([
    ['', '请输入姓名'],
    ['王', '姓名长度在 2 到 10 个字符'],
    ['王五', ''],
  ])('name %j checks as %j', (name, message) => expect(nameError(name)).toBe(message))

  it('a name typed in Chinese keeps the pinyin being composed; the committed name loses its blanks', async () => {
    await openInfo()
    await t.page().find('.info__name em').trigger('click')
    // The blank in 'li si' has to survive while composing; blanks are taken out once the text is
    // committed, so the field ends as 李四.
    expect(await t.compose('name', ['li', 'li si'], '李 四')).toEqual(['li', 'li si', '李 四'])
    expect((t.page().find('input[name="name"]').element as HTMLInputElement).value).toBe('李四')
    await t.tap('.info__save')
    expect((await t.answer(EDIT, ok())).data).toEqual({ user_name: '李四' })
  })

  it('a one-character name keeps the editor open with its message; a name typed with blanks is saved without them', async () => {
    await openInfo()
    await t.page().find('.info__name em').trigger('click')
    await t.type('name', '李')
    await t.tap('.info__save')
    expect([t.page().find('.info__error').text(), vm().title, t.pending()]).toEqual([
      '姓名长度在 2 到 10 个字符',
      '修改姓名',
      [],
    ])
    // Blanks go before the cut to ten characters: 13 remain without them, and the first ten are
    // 李四12345678. Cutting first would have left just 李四123456.
    await t.type('name', '李 四 12345678901')
    expect((t.page().find('input[name="name"]').element as HTMLInputElement).value).toBe('李四12345678')
    await t.tap('.info__save')
    const sent = await t.answer(EDIT, ok())
    expect(sent.data).toEqual({ user_name: '李四12345678' })
    // An empty title means that the editor has closed. The pending request is the profile being
    // fetched again after the save.
    expect([t.toasts().at(-1), vm().title, t.pending()]).toEqual([
      '修改成功',
      '',
      ['/wap/my/account/profile'],
    ])
  })

  it('a save answered without an envelope is no success: the editor stays open with its value', async () => {
    await openInfo()
    await t.page().find('.info__name em').trigger('click')
    await t.type('name', '李四')
    await t.tap('.info__save')
    await t.answer(EDIT, '<html>502 Bad Gateway</html>')
    expect([t.toasts().at(-1), vm().title, vm().form.name, t.pending()]).toEqual([
      '网络异常，请重试',
      '修改姓名',
      '李四',
      [],
    ])
  })

  // The stored gender is the text '2' and still marks its row, while choosing the first row sends
  // the number 1.
  it('the gender editor marks the stored gender; without one it marks none and sends the stored value', async () => {
    await openInfo({ user_name: '王五', gender: '2' })
    await t.page().find('.info__gender em').trigger('click')
    expect(
      t
        .page()
        .findAll('.info__gender-row--on')
        .map((r) => r.text()),
    ).toEqual(['女'])
    await t.page().findAll('.info__gender-row')[0].trigger('click')
    await t.tap('.info__save')
    expect((await t.answer(EDIT, ok())).data).toEqual({ gender: 1 })
    await openInfo({ user_name: '王五' })
    await t.page().find('.info__gender em').trigger('click')
    expect(t.page().findAll('.info__gender-row--on')).toHaveLength(0)
    await t.tap('.info__save')
    // toEqual ignores keys whose value is undefined, so this holds whether gender is left out or
    // sent as undefined. Unlike with an upload, the server's message is not shown; the general
    // text is.
    expect((await t.answer(EDIT, fail(500, '一次只能修改一项资料'))).data).toEqual({})
    expect([t.toasts().at(-1), vm().title]).toEqual(['网络异常，请重试', '修改性别'])
  })
})

describe('leaving while a change runs', () => {
  // Returns the number of toasts so far, so that slicing from it leaves those shown after the user
  // left.
  const leave = async () => {
    await navigateBack()
    await flushPromises()
    return t.toasts().length
  }

  it('an avatar still uploading when the user left is not saved, and nothing is said over the page below', async () => {
    await openInfo({ avatar: 'http://img/old.PNG' })
    images.next()
    await t.tap('.info__avatar')
    await flushPromises()
    const before = await leave()
    await t.answer(
      UPLOAD,
      ok([{ download_url: 'http://img/new', attachment_id: 'a1', original_name: 'p.jpg' }]),
    )
    // The upload succeeds here, yet no save follows it, and the loading display is still cleared
    // although its page is gone.
    expect([t.toasts().slice(before), t.pending(), t.routes(), t.app.driver.loading]).toEqual([
      [],
      [],
      ['pages/setUp/index'],
      null,
    ])
  })

  it('a name the server took after the user left: no 修改成功 over the page below, the profile is still refreshed', async () => {
    await openInfo()
    await t.page().find('.info__name em').trigger('click')
    await t.type('name', '李四')
    await t.tap('.info__save')
    const before = await leave()
    await t.answer(EDIT, ok())
    // The server has accepted the new name by now, so the refresh goes ahead even though the
    // success toast is held back.
    expect([t.toasts().slice(before), t.pending()]).toEqual([[], ['/wap/my/account/profile']])
  })
})

describe('the profile after a change', () => {
  it('a profile asked before the change and answered after the newer one does not bring the old name back', async () => {
    // The real my page stands below this time instead of the plain one, because its own profile
    // request is the older of the two that race.
    t = startPageTest({
      pages: { 'pages/setUp/index': MyPage, 'pages-setUp/userInformation': InfoPage },
      storage: { access_token: 'tok', userInfo: { user_name: '王五', company_nature: 'ENTERPRISE' } },
    })
    // The my tab's own refresh is slow.
    await t.open('/pages/setUp/index')
    const before = t.server.take('/wap/my/account/profile')
    await t.open('/pages-setUp/userInformation')
    await t.page().find('.info__name em').trigger('click')
    await t.type('name', '李四')
    await t.tap('.info__save')
    await t.answer(EDIT, ok())
    // Both requests go to the same path, so the newer one is told apart by not being the one held
    // in before.
    const after = t.server.pending.find((p) => p !== before && p.url.endsWith('/wap/my/account/profile'))!
    after.answer(ok({ user_name: '李四', company_nature: 'ENTERPRISE' }))
    await flushPromises()
    // The older answer arrives last and still carries 王五; the store must keep 李四 from the newer
    // request.
    before.answer(ok({ user_name: '王五', company_nature: 'ENTERPRISE' }))
    await flushPromises()
    expect(getStore().state.user.userInfo?.user_name).toBe('李四')
  })
})
