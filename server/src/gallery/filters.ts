// The app's two gallery filters, as the labels it sends. The room list's order is also the order
// in which "全部" lists a style's rooms.

export const STYLES = ['现代简约', '中式', '欧式', '美式', '田园', '极简', '日式', '地中海', '潮流混搭', '空间'] as const

export const ALL_ROOMS = '全部'

export const ROOMS = [ALL_ROOMS, '客厅', '餐厅', '房间', '卫生间', '厨房', '阳台', '背景墙', '吊顶', '书橱', '衣橱', '酒柜', '玄关'] as const

/** The rooms a picture can be filed under. */
export const SPACES = ROOMS.filter((room) => room !== ALL_ROOMS)

export type Style = (typeof STYLES)[number]
export type Space = Exclude<(typeof ROOMS)[number], typeof ALL_ROOMS>
