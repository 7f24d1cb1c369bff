// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import noneData from './noneData.vue'
import commonPopup from './commonPopup.vue'
import search from './search.vue'
import { adviceListHeight } from '@/rules/searchRules'
import { closeTopLayer } from '@/shell/back'

/**
 * Reads the inline display style, which is what v-show sets. A hidden element is still in the
 * document, so exists() could not tell the two states apart.
 */
const shown = (el: { element: Element }) => (el.element as HTMLElement).style.display !== 'none'

describe('noneData', () => {
  it('shows "暂无展示内容~" on white without properties, and the page\'s text when given', () => {
    const plain = mount(noneData)
    expect(plain.text()).toBe('暂无展示内容~')
    expect(plain.classes()).not.toContain('none-data--clear')
    const clear = mount(noneData, { props: { text: '暂无积分记录', isOpacityBg: true } })
    expect(clear.text()).toBe('暂无积分记录')
    expect(clear.classes()).toContain('none-data--clear')
  })
})

describe('search', () => {
  // Each suggestion adds 60 units to a base of 60, so 3 give 60 + 3 * 60 = 240. The height stops
  // at 600, which 9 reach exactly; 10 would come to 660. A list that is undefined has its own
  // height of 200.
  it.each([
    [undefined, 200],
    [0, 60],
    [3, 240],
    [9, 600],
    [10, 600],
    [12, 600],
  ])('a list of %s suggestions is %i units high', (n, units) => {
    expect(adviceListHeight(n)).toBe(units)
  })

  it('shows suggestions on focus, sends the chosen record and hides the list', async () => {
    const adviceList = [
      { equipmentNo: '86001', equipmentName: '人民广场' },
      { equipmentNo: '86002', equipmentName: '泉城路' },
    ]
    const w = mount(search, { props: { adviceList, value: '86' } })
    const list = w.find('.search__advice')
    expect(shown(list)).toBe(false)
    await w.find('input').trigger('focus')
    expect(shown(list)).toBe(true)
    expect(w.findAll('.search__item').map((i) => i.text())).toEqual(['86001-人民广场', '86002-泉城路'])
    // The second entry is tapped, so a component that sent the first record or an index would be
    // noticed. What is emitted is the whole record, not its displayed text.
    await w.findAll('.search__item')[1].trigger('click')
    expect(w.emitted('getadvice')).toEqual([[adviceList[1]]])
    expect(shown(list)).toBe(false)
  })

  it('stays hidden with an empty list and clears without reaching the list', async () => {
    const w = mount(search, { props: { adviceList: [], value: 'x' } })
    await w.find('input').trigger('focus')
    // Focus alone is not enough to open the list; it needs at least one suggestion.
    expect(shown(w.find('.search__advice'))).toBe(false)
    await w.find('.search__clear').trigger('click')
    expect(w.emitted('clear')).toHaveLength(1)
  })
})

describe('commonPopup', () => {
  it('sends close once for the close icon; the back action also asks it to close', async () => {
    const w = mount(commonPopup, {
      props: { show: true, title: '矿泉水' },
      slots: { default: '<p>内容</p>' },
      attachTo: document.body,
    })
    await w.vm.$nextTick()
    // Searched in the document rather than through the wrapper, so it is found wherever in the
    // page the popup puts its markup.
    const close = document.querySelector('.common-popup__close') as HTMLButtonElement
    close.click()
    expect(w.emitted('close')).toHaveLength(1)
    // The popup only asks to be closed: show is still true after the click, so it is still the top
    // layer and the back action makes it emit a second time. Once show is false, no layer is left
    // and closeTopLayer gives false.
    expect(closeTopLayer()).toBe(true)
    expect(w.emitted('close')).toHaveLength(2)
    await w.setProps({ show: false })
    expect(closeTopLayer()).toBe(false)
    w.unmount()
  })
})
