// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AppPicker from './AppPicker.vue'

// Vant's style entries import plain CSS, which Node cannot load.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))

/**
 * The key order sets the row numbers: 江苏 is province row 0 and 浙江 is row 1.
 */
const CITIES: Record<string, string[]> = {
  江苏: ['南京', '苏州', '无锡'],
  浙江: ['杭州', '宁波'],
}
const PROVINCES = Object.keys(CITIES)

// A parent that refills the city column when the province column moves, as the region picker does.
const RegionParent = defineComponent({
  emits: ['confirm'],
  setup(_, { emit }) {
    // Starts with the cities of province row 0; assigning the ref renders the picker again with a
    // new second column.
    const cities = ref(CITIES[PROVINCES[0]!]!)
    return () =>
      h(AppPicker, {
        show: true,
        columns: [PROVINCES, cities.value],
        selected: [0, 1],
        // Changes in the city column are ignored, as no further column depends on them. `selected`
        // stays [0, 1] throughout, so rows confirmed after a move have to come from the picker's
        // own tracking.
        onColumnchange: (e: { column: number; row: number }) => {
          if (e.column === 0) cities.value = CITIES[PROVINCES[e.row]!]!
        },
        onConfirm: (rows: number[]) => emit('confirm', rows),
      })
  },
})

/**
 * Finds the items afresh on each call, which matters once a column's list has been replaced.
 */
function columnItems(wrapper: ReturnType<typeof mount>, column: number) {
  return wrapper.findAll('.van-picker-column').at(column)!.findAll('.van-picker-column__item')
}

describe('AppPicker', () => {
  it('opens on the selected rows and confirms them by index, duplicate texts included', async () => {
    // Rows 1 and 2 carry the same text, so a picker that looked the choice up by its text could
    // not tell them apart.
    const wrapper = mount(AppPicker, {
      props: { show: true, columns: [['一楼', '二楼', '二楼']], selected: [2], title: '楼层' },
    })
    await nextTick()
    expect(wrapper.find('.van-picker__title').text()).toBe('楼层')
    expect(columnItems(wrapper, 0).at(2)!.classes()).toContain('van-picker-column__item--selected')

    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    // The outer list holds the emitted events, the next one an event's arguments, and the
    // innermost the chosen rows: one event, one argument, row 2 of the single column.
    expect(wrapper.emitted('confirm')).toEqual([[[2]]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('reports a column change, then confirms rows of the list the parent put in its place', async () => {
    const wrapper = mount(RegionParent)
    await nextTick()
    const picker = wrapper.findComponent(AppPicker)

    await columnItems(wrapper, 0).at(1)!.trigger('click')
    await flushPromises()
    // One report for one move: refilling the city column must not be announced as a change made by
    // the user.
    expect(picker.emitted('columnchange')).toEqual([[{ column: 0, row: 1 }]])
    expect(columnItems(wrapper, 1).map((item) => item.text())).toEqual(CITIES['浙江'])

    await columnItems(wrapper, 1).at(0)!.trigger('click')
    await flushPromises()
    expect(picker.emitted('columnchange')).toEqual([[{ column: 0, row: 1 }], [{ column: 1, row: 0 }]])

    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    // Province row 1 and city row 0, which is 杭州 in the refilled list; the row 1 city selected at
    // the start is gone.
    expect(wrapper.emitted('confirm')).toEqual([[[1, 0]]])
  })

  it('cancels from the button and from the overlay, closing without a choice', async () => {
    const wrapper = mount(AppPicker, { props: { show: true, columns: [['a', 'b']], selected: [0] } })
    await nextTick()
    // The test never feeds `update:show` back into the prop, so the picker stays open after the
    // first cancel and the overlay is still there to be clicked.
    await wrapper.find('.van-picker__cancel').trigger('click')
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(2)
    expect(wrapper.emitted('update:show')).toEqual([[false], [false]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('reopens on the selected rows after the user scrolled and cancelled', async () => {
    const wrapper = mount(AppPicker, { props: { show: true, columns: [['a', 'b', 'c']], selected: [0] } })
    await nextTick()
    // Moves to row 2 without confirming, so this row must be forgotten.
    await columnItems(wrapper, 0).at(2)!.trigger('click')
    await wrapper.setProps({ show: false })
    // Closing and showing again puts the picker back on `selected`, and confirming without a touch
    // gives row 0.
    await wrapper.setProps({ show: true })
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('confirm')).toEqual([[[0]]])
  })
})
