// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import PhoneField from './PhoneField.vue'
import CaptchaField from './CaptchaField.vue'
import PasswordField from './PasswordField.vue'

// Mounts the field components alone, without the page driver. The phone and captcha rows must
// report both the typed text and whether it is valid, and the eye of a password row must change
// that row only.
describe('phone and captcha rows', () => {
  it.each([
    ['PhoneField', ' 13800001001 ', true, PhoneField, 'phone'],
    ['PhoneField', '12800001001', false, PhoneField, 'phone'],
    ['CaptchaField', ' ab12 ', true, CaptchaField, 'code'],
    ['CaptchaField', 'ab1', false, CaptchaField, 'code'],
  ] as const)('%s: typing %j gives valid %s', async (_n, typed, valid, field, name) => {
    // `valid` starts as the opposite of the expected result, so the field has to report a change.
    // The text is emitted as typed while validity ignores outer spaces: ' ab12 ' gives [' ab12 ']
    // and [true].
    const w = mount(field, { props: { modelValue: '', valid: !valid, src: '' } })
    await w.find(`input[name="${name}"]`).setValue(typed)
    expect([w.emitted('update:modelValue')?.at(-1), w.emitted('update:valid')?.at(-1)]).toEqual([
      [typed],
      [valid],
    ])
  })
})

describe('password rows', () => {
  it('each eye shows only its own password', async () => {
    // Both rows sit in one parent with equal values, so an eye state shared between them would
    // show up as two changed inputs.
    const Form = defineComponent({
      render: () =>
        h('div', [
          h(PasswordField, { name: 'password', modelValue: 'abc123' }),
          h(PasswordField, { name: 'password2', modelValue: 'abc123' }),
        ]),
    })
    const w = mount(Form)
    // Reads the inputs anew on each call, in the order they are rendered.
    const types = () => w.findAll('input').map((i) => i.attributes('type'))
    await w.find('[data-eye="password2"]').trigger('click')
    expect(types()).toEqual(['password', 'text'])
    await w.find('[data-eye="password2"]').trigger('click')
    expect(types()).toEqual(['password', 'password'])
  })
})
