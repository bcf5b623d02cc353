import { reactive } from 'vue'
import { RULES } from '@tovali/contract/fields'
import type { GoodsRow, Paging } from '@tovali/contract/wire'
import type { Desk } from '../desk.ts'
import { createPaged } from '../composables/paged.ts'
import { createList } from '../composables/list.ts'
import { createEditor } from '../composables/editor.ts'
import { createHideToggle } from '../composables/confirmed.ts'
import { formRules } from '../form-rules.ts'
import { GOODS_REQUIRED, emptyGoods, goodsChecks, goodsDraftOf, goodsPayload, type GoodsDraft } from '../goods/goods.ts'

// The goods, newest first, found by name, category and state; each edited in a dialog, taken off
// the shelves or put back.

export const GOODS = RULES.goods

export function createGoods(desk: Desk) {
  const filters = reactive({ keyword: '', categoryId: undefined as number | undefined, state: '' as '' | '0' | '1' })
  const list = createPaged(desk, (p: Paging) => desk.api.goods({ ...p, keyword: filters.keyword.trim() || undefined, categoryId: filters.categoryId, hidden: filters.state || undefined }))
  const categories = createList(desk, desk.api.categories)

  const editor = createEditor<GoodsDraft, number, GoodsRow>(desk, {
    keep: 'goods',
    // New goods go in the category the list shows.
    empty: () => emptyGoods(filters.categoryId),
    read: async (row) => {
      const got = await desk.shown(desk.api.goodsDetail(row.id))
      return got && { draft: goodsDraftOf(got), key: row.id }
    },
    save: (draft, id) => desk.api.saveGoods(goodsPayload(draft), id),
    // The list runs newest first: new goods are at the top of its first page.
    saved: (id) => list.reload(id === undefined ? 1 : undefined),
  })
  const rules = formRules(goodsChecks, () => editor.draft.value, GOODS_REQUIRED)
  editor.recheck([() => editor.draft.value.pictures, () => editor.draft.value.detailPicture], ['pictures', 'detailPicture'])

  const toggle = createHideToggle<GoodsRow>(desk, {
    isHidden: (row) => row.hidden,
    ask: (row) => ({ title: '下架商品', text: `下架「${row.name}」？下架后用户在商城、搜索和详情里都看不到它。`, confirm: '下架', cancel: '取消' }),
    send: (row, hidden) => desk.api.hideGoods(row.id, hidden),
    done: { hidden: '已下架', shown: '已上架' },
    after: () => list.reload(),
  })

  return { filters, list, categories, editor, rules, toggle, search: () => list.reload(1), start: () => Promise.all([list.reload(1), categories.reload()]) }
}
