// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FormTextFields, { type FormTextField } from './FormTextFields.vue'

/**
 * One plain field and one password field, both with a limit of 10, so the tests can tell what each
 * field passes on to its own input.
 */
const FIELDS: FormTextField[] = [
  { key: 'mqtt_username', label: 'MQTT登录账户', maxlength: 10, placeholder: '长度1-10，且非汉字' },
  {
    key: 'mqtt_password',
    label: 'MQTT登录密码',
    type: 'password',
    maxlength: 10,
    placeholder: '长度1-10，且非汉字',
    autocomplete: 'off',
  },
]

/**
 * The password value is the number 7 on purpose: the inputs must show it as the text '7'.
 */
function mountFields(keepBlanks = false) {
  return mount(FormTextFields, {
    props: { fields: FIELDS, values: { mqtt_username: 'dev', mqtt_password: 7 }, keepBlanks },
  })
}

describe('FormTextFields', () => {
  it('lists one required input per field, named by its key, with its limits and the value sent', () => {
    const inputs = mountFields().findAll('input')
    expect(inputs.map((i) => i.attributes('name'))).toEqual(['mqtt_username', 'mqtt_password'])
    expect(inputs.map((i) => i.element.value)).toEqual(['dev', '7'])
    expect(inputs[1].attributes()).toMatchObject({ type: 'password', autocomplete: 'off' })
    expect(inputs[0].attributes('placeholder')).toBe('长度1-10，且非汉字')
    expect(mountFields().findAll('.van-field__label--required')).toHaveLength(2)
  })

  it.each([
    ['drops the blanks typed', false, 'ab'],
    ['keeps them with keepBlanks', true, ' a b '],
  ])('%s and tells the change with the key', async (_case, keepBlanks, told) => {
    // Setting the value fires an input event, and awaiting it lets Vue finish its update before
    // the events are read.
    const fields = mountFields(keepBlanks)
    await fields.findAll('input')[0].setValue(' a b ')
    // The last update counts, whatever was emitted earlier; with none at all the optional chain
    // gives undefined and the comparison fails.
    expect(fields.emitted('update')?.at(-1)).toEqual(['mqtt_username', told])
  })

  it("cuts what is typed to the field's length", async () => {
    const fields = mountFields()
    // Twelve letters against a maxlength of 10. A value set by script is not held back by the
    // browser's own maxlength, so the cut to 'abcdefghij' must come from the component's code.
    await fields.findAll('input')[1].setValue('abcdefghijkl')
    expect(fields.emitted('update')?.at(-1)).toEqual(['mqtt_password', 'abcdefghij'])
  })

  it('shows the unit after the inputs that have one', () => {
    const fields = mount(FormTextFields, {
      props: {
        fields: [
          { key: 'save_time', label: '定时采样时间', type: 'number', placeholder: '请输入', unit: '秒' },
          { key: 'channel_mn_min_value', label: '零点值', placeholder: '请输入' },
        ],
        values: {},
      },
    })
    // The unit element must be absent, not merely empty, in a field without a unit.
    expect(fields.findAll('.van-field').map((f) => f.find('.logger-form__unit').exists())).toEqual([
      true,
      false,
    ])
    expect(fields.find('.logger-form__unit').text()).toBe('秒')
  })
})
