import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { ROUTE } from '../../app/urls'
import { isOk, recordsOf } from '../../service/reply'
import { houseOf, type PropertyRecord, type Province } from '../../service/api'

// The property form, in two modes: add (first property) and modify (the stored one). A saved
// property relaunches the app on home, which then loads it afresh.

export type FormMode = 'add' | 'modify'

const HOUSE_TYPES = ['请选择您家的户型', '一室一厅', '二室一厅', '二室二厅', '三室一厅', '三室二厅', '四室一厅', '四室二厅']

export const REGION_PROMPT = '请选择城市'

/** A picker row's text, and whether it is a prompt rather than a chosen value. */
export interface RowLabel {
  text: string
  prompt: boolean
}

/** Two to seven ideographs, nothing else. */
export const NAME_PATTERN = /^[\u4e00-\u9fa5]{2,7}$/

export function propertyForm(mode: FormMode) {
  return function propertyFormScreen(ctx: ScreenContext) {
    const api = ctx.service
    const state = reactive({
      username: '',
      community: '',
      building: mode === 'add' ? '1栋101' : '',
      chengcity: '',
      multbox: null as Province[] | null,
      multiArray: [['北京省'], ['北京市']] as [string[], string[]],
      multiIndex: [0, 0] as [number, number],
      array: mode === 'add' ? [...HOUSE_TYPES, '其他'] : [...HOUSE_TYPES],
      /** null: a stored house type that this list lacks, so none is chosen. */
      index: 0 as number | null,
      array11: ['请选择您家的装修详情'],
      index11: 0,
      userId: '',
      id: '',
    })
    // A stored house type the modify list lacks is sent back as it was.
    let storedHouseType = ''

    const citiesOf = (province: Province | undefined) =>
      (Array.isArray(province?.children) ? province.children : []).filter((city) => city !== null && typeof city === 'object').map((city) => String(city.areaname ?? ''))

    function fill(house: Partial<PropertyRecord>) {
      const tree = state.multbox ?? []
      const region = String(house.region ?? '')
      tree.forEach((province, p) => {
        citiesOf(province).forEach((city, c) => {
          // Every match counts: the last city of that name decides.
          if (city === region) {
            state.multiArray = [state.multiArray[0], citiesOf(province)]
            state.multiIndex = [p, c]
          }
        })
      })
      state.chengcity = region
      storedHouseType = String(house.houseType ?? '')
      const position = state.array.indexOf(storedHouseType)
      state.index = position >= 0 ? position : null
      const stage = Number(house.decorateDetails)
      state.index11 = Number.isInteger(stage) && stage >= 0 ? stage : 0
      state.id = house.id === undefined || house.id === null ? '' : String(house.id)
      state.username = String(house.username ?? '')
      state.community = String(house.residentialAddress ?? '')
      state.building = String(house.specificAddress ?? '')
    }

    function onLoad() {
      void api.findArea().then((reply) => {
        const provinces = recordsOf(reply)
        if (!provinces) return
        state.multbox = provinces
        state.multiArray = [provinces.map((province) => String(province.areaname ?? '')), state.multiArray[1]]
        if (mode !== 'modify') return
        // The stored property is asked for only now, so that its region can be found in the tree.
        void api.showHouse().then((reply) => {
          const house = houseOf(reply)
          if (house) fill(house)
        })
      })
      void api.findArticleTitle().then((reply) => {
        const stages = recordsOf(reply)
        if (stages) state.array11 = stages.map((stage) => String(stage.button ?? ''))
      })
      void api.findUserInfo().then((reply) => {
        if (isOk(reply) && reply.data) state.userId = String(reply.data.userId ?? '')
      })
    }

    function houseTypeText(): string {
      return state.index === null ? storedHouseType : (state.array[state.index] ?? '')
    }

    function save() {
      const check: Array<[boolean, string]> = [
        [state.username === '', '未输入姓名'],
        [!NAME_PATTERN.test(state.username), '姓名输入有误,请重新输入'],
        [state.community === '', '未输入所在小区'],
        [state.building === '', '未输入楼栋房号'],
        [state.index === 0, '未选择户型'],
        [mode === 'add' && state.index11 === 0, '未选择装修详情'],
      ]
      const failed = check.find(([fails]) => fails)
      if (failed) return ctx.ui.toast(failed[1])

      const fields = {
        region: state.chengcity,
        username: state.username,
        residentialAddress: state.community,
        specificAddress: state.building,
        houseType: houseTypeText(),
        decorateDetails: state.index11,
      }
      if (mode === 'add') {
        void api.addHouseType({ ...fields, userId: state.userId }).then((reply) => {
          if (!isOk(reply)) return
          ctx.ui.toast('添加成功')
          // Home must learn of the new property even if the form is left before the toast ends.
          ctx.nav.relaunchAfter(1500, ROUTE.index)
        })
      } else {
        void api.amendHousing({ ...fields, id: state.id }).then((reply) => {
          if (!isOk(reply)) return
          ctx.ui.toast('修改房产信息成功')
          ctx.nav.relaunch(ROUTE.index)
        })
      }
    }

    return {
      state,
      mode,
      onLoad,
      onShow() {},
      checkName(text: string) {
        state.username = text
      },
      checkCommunity(text: string) {
        state.community = text
      },
      checkBuilding(text: string) {
        state.building = text
      },
      bindMultiPickerColumnChange(column: number, row: number) {
        if (!state.multbox) return
        if (column === 0) {
          state.multiArray = [state.multiArray[0], citiesOf(state.multbox[row])]
          state.multiIndex = [row, 0]
        } else {
          state.multiIndex = [state.multiIndex[0], row]
        }
      },
      bindMultiPickerChange(rows: number[]) {
        const city = state.multiArray[1][rows[1] ?? 0]
        if (city !== undefined) state.chengcity = city
      },
      bindPickerChange(row: number) {
        state.index = row
      },
      bindPickerChange11(row: number) {
        state.index11 = row
      },
      save,

      // What each picker row shows, for the view: what a save would send, or its prompt in the prompt
      // colour. The pickers still open on their own columns, wherever they were left.
      regionLabel: (): RowLabel => (state.chengcity !== '' ? { text: state.chengcity, prompt: false } : { text: REGION_PROMPT, prompt: true }),
      houseTypeLabel: (): RowLabel => ({ text: houseTypeText(), prompt: state.index === 0 }),
      // The first stage stands for "not chosen" when adding; a stored property may be at it.
      detailLabel: (): RowLabel => ({ text: state.array11[state.index11] ?? '', prompt: mode === 'add' && state.index11 === 0 }),
    }
  }
}

export const addHouseScreen = propertyForm('add')
export type PropertyFormScreen = ReturnType<ReturnType<typeof propertyForm>>
