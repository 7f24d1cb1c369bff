// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import formRow from './form-row.vue'
import consentRow from './consent-row.vue'

describe('form-row', () => {
  it('labels its input, hands the attributes to it and binds what is typed', async () => {
    const name = ref('李')
    // The host reads name.value while rendering, so each emitted value comes back as modelValue:
    // the round trip a v-model makes. The handler turns null or undefined into '', which keeps the
    // ref a string.
    const wrapper = mount(
      defineComponent(
        () => () =>
          h(formRow, {
            label: '真实姓名',
            required: true,
            maxlength: '20',
            placeholder: '请输入真实姓名',
            'data-test': 'name',
            modelValue: name.value,
            'onUpdate:modelValue': (v: string | null | undefined) => (name.value = v ?? ''),
          }),
      ),
    )
    // One selector checks two things: data-test landed on the input and not on the row, and the
    // input lies inside the label, so a tap on the label reaches it.
    const input = wrapper.get('label input[data-test=name]')
    expect(input.attributes()).toMatchObject({ maxlength: '20', placeholder: '请输入真实姓名' })
    // The star of a required row counts as label text, hence it stands in the expected string.
    expect(wrapper.get('label').text()).toBe('*真实姓名')
    expect(wrapper.get('i').attributes('aria-hidden')).toBe('true')
    await input.setValue('李清泉')
    expect(name.value).toBe('李清泉')
  })

  it.each([
    ['multiline', { multiline: true }, 'textarea'],
    ['with its own content', {}, '.own'],
  ])('%s: draws it under or beside its label', (_, props, inside) => {
    // The slot is filled for the '.own' case alone; the multiline row has to bring its textarea
    // itself. In neither case may the ordinary input remain.
    const wrapper = mount(formRow, {
      props: { label: '申请内容', ...props },
      slots: inside === '.own' ? { default: () => h('span', { class: 'own' }, '某市') } : {},
    })
    expect(wrapper.find(inside).exists()).toBe(true)
    expect(wrapper.find('input').exists()).toBe(false)
  })

  it.each([
    ['the chosen value', '女', '女', false],
    ['the hint while nothing is chosen', '', '选择性别', true],
  ])('as a picker row shows %s, and one tap on the row is one click', async (_, value, shown, hint) => {
    const onClick = vi.fn()
    const wrapper = mount(formRow, {
      props: { label: '性别', pick: true, value, hint: '选择性别' },
      attrs: { 'data-test': 'sex', onClick },
    })
    const row = wrapper.get('button[data-test=sex]')
    // Without an explicit type a button inside a form submits it.
    expect(row.attributes('type')).toBe('button')
    const text = row.get('.form-row__value')
    expect(text.text()).toBe(shown)
    expect(text.classes('form-row__value--hint')).toBe(hint)
    await row.trigger('click')
    // A listener that were both passed down to the button and emitted by the component would run
    // twice for one tap.
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})

describe('consent-row', () => {
  it('ticks and unticks the agreement', async () => {
    const wrapper = mount(consentRow, { props: { modelValue: false } })
    // The test does not feed the event back, so modelValue stays false; what counts is that the
    // new state is emitted.
    await wrapper.get('[data-test=consent]').setValue(true)
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    expect(wrapper.text()).toContain('我已阅读并同意《沁禾泉坊隐私政策》')
  })
})
