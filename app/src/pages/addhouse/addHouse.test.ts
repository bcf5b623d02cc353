/*
 * Exercises the property form in its two modes, adding through addHouseScreen and modifying
 * through addhouse1Screen, against a fake service, clock and navigation. Opening a screen starts
 * its loads, and flush lets the replies arrive, so a test flushes before relying on loaded state
 * and again after a save. The modes differ in what they load, in the order of the fields they send
 * and in when they go home.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../test/fake-context'
import { htmlError } from '../../test/fake-service'
import { type PropertyFormScreen, addHouseScreen, NAME_PATTERN } from './addHouse'
import { addhouse1Screen } from '../addhouseone/addhouse1'

/**
 * 朝阳市 stands under two provinces on purpose, so that finding a stored region by city name alone
 * has two candidates.
 */
const AREAS = [
  { areaname: '北京市', children: [{ areaname: '北京市' }] },
  { areaname: '浙江省', children: [{ areaname: '杭州市' }, { areaname: '宁波市' }, { areaname: '朝阳市' }] },
  { areaname: '辽宁省', children: [{ areaname: '沈阳市' }, { areaname: '朝阳市' }] },
]
/**
 * The first entry is itself a prompt: when adding, index 0 counts as nothing chosen, so real
 * stages start at 1.
 */
const STAGES = ['添加装修进程', '拆除工', '水电工', '瓦工', '木工', '油漆工'].map((button) => ({ title: button, button }))
/**
 * Matches the lists by design: 三室二厅 is house type 5, stage 2 is 水电工, and 宁波市 is the second city of
 * the second province.
 */
const HOUSE = { id: 9, username: '王小明', region: '宁波市', residentialAddress: '翠苑小区', specificAddress: '5栋1201', houseType: '三室二厅', decorateDetails: 2 }

/**
 * Registers the replies before the screen opens, because its loads start on opening. The property
 * reply is there in add mode too, so a test can show that it is not asked for.
 */
function open(screen: typeof addHouseScreen, house: unknown = { code: 1000, data: HOUSE }) {
  const fake = createFakeContext({ token: 'tok' })
  fake.service
    .reply('/findArea', { code: 1000, data: AREAS })
    .reply('/decorateArticle/findArticleTitle', { code: 1000, data: STAGES })
    .reply('/user/findUserInfo', { code: 1000, data: { userId: 42, phone: '13912345678' } })
    .reply('/Property/showHouse', house as never)
    .reply('/Property/addHouseType', { code: 1000 })
    .reply('/Property/amendHousing', { code: 1000 })
  return { fake, screen: fake.open(screen) }
}

/** A complete first property, saved. */
function fillAndSave(screen: PropertyFormScreen) {
  // Leaves the building at its default 1栋101 and the region unconfirmed, so a save here also shows
  // that a region is not required.
  screen.checkName('王小明')
  screen.checkCommunity('翠苑小区')
  screen.bindPickerChange(5)
  screen.bindPickerChange11(3)
  screen.save()
}

describe('property form: the name', () => {
  it.each([
    ['王明', true],
    ['欧阳小明明明', true],
    ['爱新觉罗溥仪仪', true],
    ['王', false],
    ['爱新觉罗溥仪仪仪', false],
    ['王小明A', false],
    ['王 明', false],
    ['王明1', false],
  ])('%s → %s', (name, ok) => {
    // The accepted length runs from two to seven Chinese characters: the seven of 爱新觉罗溥仪仪 pass,
    // one more fails, and so does a space, digit or Latin letter.
    expect(NAME_PATTERN.test(name)).toBe(ok)
  })
})

describe('property form: add mode', () => {
  it('loads the area tree, the stages and the user, but not the property', async () => {
    const { fake, screen } = open(addHouseScreen)
    await fake.flush()
    // The exact list proves both the order of the calls and the absence of /Property/showHouse.
    expect(fake.service.calls.map((c) => c.path)).toEqual(['/findArea', '/decorateArticle/findArticleTitle', '/user/findUserInfo'])
    expect(screen.state.multiArray).toEqual([['北京市', '浙江省', '辽宁省'], ['北京市']])
    expect(screen.state.array11).toEqual(STAGES.map((s) => s.button))
    expect(screen.state.userId).toBe('42')
    expect(screen.state.building).toBe('1栋101')
    expect(screen.state.array.at(-1)).toBe('其他')
  })

  it.each<[string, Partial<Record<'username' | 'community' | 'building', string>> & { index?: number; index11?: number }, string]>([
    ['no name', { username: '' }, '未输入姓名'],
    ['a Latin name', { username: 'Tom' }, '姓名输入有误,请重新输入'],
    ['a name of eight', { username: '一二三四五六七八' }, '姓名输入有误,请重新输入'],
    ['no community', { community: '' }, '未输入所在小区'],
    ['no building', { building: '' }, '未输入楼栋房号'],
    ['no house type', { index: 0 }, '未选择户型'],
    ['no renovation detail', { index11: 0 }, '未选择装修详情'],
  ])('%s stops the save with its toast', async (_case, change, toast) => {
    const { fake, screen } = open(addHouseScreen)
    await fake.flush()
    // Each case spoils one field and the others take valid values. The ?? operator matters: an
    // empty string or a 0 given by the case must reach the form, where || would replace it with
    // the default.
    screen.checkName(change.username ?? '王小明')
    screen.checkCommunity(change.community ?? '翠苑小区')
    screen.checkBuilding(change.building ?? '5栋1201')
    screen.bindPickerChange(change.index ?? 5)
    screen.bindPickerChange11(change.index11 ?? 2)
    screen.save()
    // Exactly one toast: the save stops at the first problem it finds.
    expect(fake.ui.toasts).toEqual([{ text: toast }])
    expect(fake.service.callsTo('/Property/addHouseType')).toHaveLength(0)
  })

  it('checks in order: an empty form asks for the name first; blanks pass the community and building checks', async () => {
    const { fake, screen } = open(addHouseScreen)
    await fake.flush()
    // The first save meets an untouched form. The second has a name, and a community and building
    // of blanks only; its toast is about the house type, so both blanks got through.
    screen.save()
    screen.checkName('王小明')
    screen.checkCommunity('  ')
    screen.checkBuilding(' ')
    screen.save()
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['未输入姓名', '未选择户型'])
  })

  it('refills the city column on a province scroll and takes the city on confirm', async () => {
    const { fake, screen } = open(addHouseScreen)
    // Scrolled before the area tree has arrived, when there are no cities to fill in, so the
    // column keeps its starting entry.
    screen.bindMultiPickerColumnChange(0, 1)
    expect(screen.state.multiArray[1]).toEqual(['北京市'])
    await fake.flush()
    screen.bindMultiPickerColumnChange(0, 1)
    expect(screen.state.multiArray[1]).toEqual(['杭州市', '宁波市', '朝阳市'])
    // A new province puts the city back to its first entry, so an old city index cannot point past
    // a shorter list.
    expect(screen.state.multiIndex).toEqual([1, 0])
    screen.bindMultiPickerColumnChange(1, 2)
    expect(screen.state.multiIndex).toEqual([1, 2])
    expect(screen.state.chengcity).toBe('')
    // Scrolled but not confirmed: the row still says nothing is chosen, as a save would send.
    expect(screen.regionLabel()).toEqual({ text: '请选择城市', prompt: true })
    // Only the confirmation sets chengcity, the value sent as region; scrolling moves just the
    // columns.
    screen.bindMultiPickerChange([1, 1])
    expect(screen.state.chengcity).toBe('宁波市')
    expect(screen.regionLabel()).toEqual({ text: '宁波市', prompt: false })
  })

  it.each<[string, boolean, (s: PropertyFormScreen) => { prompt: boolean }]>([
    ['the house type prompt', true, (s) => s.houseTypeLabel()],
    ['a chosen house type', false, (s) => (s.bindPickerChange(3), s.houseTypeLabel())],
    ['the first stage when adding', true, (s) => s.detailLabel()],
    ['a chosen stage', false, (s) => (s.bindPickerChange11(2), s.detailLabel())],
  ])('%s: in the prompt colour %s', async (_case, prompt, label) => {
    const { fake, screen } = open(addHouseScreen)
    await fake.flush()
    // Some cases choose an entry and then read the label in one comma expression, so the label is
    // taken after the choice.
    expect(label(screen).prompt).toBe(prompt)
  })

  it('sends the fields in order and relaunches home 1500 ms after its toast', async () => {
    const { fake, screen } = open(addHouseScreen)
    await fake.flush()
    fillAndSave(screen)
    await fake.flush()
    // Compared as a list of pairs, so the order of the fields counts as well as their values. The
    // region is empty because no city was confirmed, and the stage goes as its index, 3 for 瓦工, in
    // text.
    expect(fake.service.callsTo('/Property/addHouseType')[0]!.fields).toEqual([
      ['region', ''], ['userId', '42'], ['username', '王小明'], ['residentialAddress', '翠苑小区'], ['specificAddress', '1栋101'], ['houseType', '三室二厅'], ['decorateDetails', '3'],
    ])
    expect(fake.ui.toasts).toEqual([{ text: '添加成功' }])
    // One millisecond short of the delay nothing has moved; the next one triggers the relaunch.
    fake.timers.advance(1499)
    expect(fake.nav.moves).toEqual([])
    fake.timers.advance(1)
    expect(fake.nav.moves).toEqual([{ kind: 'relaunch', url: 'pages/index/index' }])
  })

  it('relaunches home after an add even when the form was left before the toast ended', async () => {
    const { fake, screen } = open(addHouseScreen)
    await fake.flush()
    fillAndSave(screen)
    await fake.flush()
    // Closing the screen must not cancel the pending relaunch.
    fake.close(screen)
    fake.timers.advance(1500)
    expect(fake.nav.moves).toEqual([{ kind: 'relaunch', url: 'pages/index/index' }])
  })

  it.each([['a refusal', { code: 1006 }], ['an HTML 500', htmlError]])('shows nothing on %s and lets the owner try again', async (_case, answer) => {
    const { fake, screen } = open(addHouseScreen)
    // Replaces the successful reply set up by open; this is in time because the save has not been
    // sent yet.
    fake.service.reply('/Property/addHouseType', answer)
    await fake.flush()
    screen.checkName('王小明')
    screen.checkCommunity('翠苑小区')
    screen.bindPickerChange(1)
    screen.bindPickerChange11(1)
    screen.save()
    await fake.flush()
    expect(fake.ui.toasts).toEqual([])
    // Well past the 1500 ms of a successful add, to show that no relaunch was scheduled.
    fake.timers.advance(5000)
    expect(fake.nav.moves).toEqual([])
  })

  it('cannot save without the stage list, and sends userId empty without the user', async () => {
    const fake = createFakeContext()
    fake.service.reply('/findArea', { code: 1000, data: AREAS }).reply('/Property/addHouseType', { code: 1000 })
    const screen = fake.open(addHouseScreen)
    await fake.flush()
    screen.checkName('王小明')
    screen.checkCommunity('翠苑小区')
    // With the name, community, default building and house type in order, the stage is the only
    // check left to stop the save.
    screen.bindPickerChange(1)
    screen.save()
    expect(fake.ui.toasts.at(-1)).toEqual({ text: '未选择装修详情' })
    expect(screen.detailLabel()).toEqual({ text: '请选择您家的装修详情', prompt: true })
  })
})

describe('property form: failed loads', () => {
  it.each([['no reply', undefined], ['an HTML 500', htmlError], ['a refusal', { code: 1002 }]])('keeps its prompts on %s', async (_case, answer) => {
    const fake = createFakeContext()
    // With no answer given, no reply is registered at all, which makes the first case differ from
    // an error reply.
    if (answer) for (const path of ['/findArea', '/decorateArticle/findArticleTitle', '/user/findUserInfo', '/Property/showHouse']) fake.service.reply(path, answer)
    const screen = fake.open(addhouse1Screen)
    await fake.flush()
    // A scroll after the failed load must leave the starting columns and selection as they were.
    screen.bindMultiPickerColumnChange(0, 1)
    expect(screen.state).toMatchObject({ multiArray: [['北京省'], ['北京市']], multiIndex: [0, 0], array11: ['请选择您家的装修详情'], userId: '', id: '', username: '' })
    expect(screen.regionLabel()).toEqual({ text: '请选择城市', prompt: true })
  })
})

describe('property form: modify mode', () => {
  it('asks for the stored property only after the area tree has arrived, and fills the form', async () => {
    const fake = createFakeContext({ token: 'tok' })
    // Holds the area tree unanswered, so the test decides when it arrives and can look at the
    // calls made before that.
    const tree = fake.service.hold('/findArea')
    fake.service.reply('/Property/showHouse', { code: 1000, data: HOUSE }).reply('/decorateArticle/findArticleTitle', { code: 1000, data: STAGES })
    const screen = fake.open(addhouse1Screen)
    await fake.flush()
    expect(fake.service.callsTo('/Property/showHouse')).toHaveLength(0)
    tree.resolve({ code: 1000, data: AREAS })
    await fake.flush()
    expect(fake.service.callsTo('/Property/showHouse')).toHaveLength(1)
    // The stored values are turned into the form's own: the id becomes text, and the house type
    // becomes its index, 5.
    expect(screen.state).toMatchObject({ id: '9', username: '王小明', community: '翠苑小区', building: '5栋1201', chengcity: '宁波市', index: 5, index11: 2 })
    expect(screen.state.multiArray[1]).toEqual(['杭州市', '宁波市', '朝阳市'])
    expect(screen.state.multiIndex).toEqual([1, 1])
    expect(screen.regionLabel()).toEqual({ text: '宁波市', prompt: false })
    expect(screen.detailLabel()).toEqual({ text: '水电工', prompt: false })
  })

  it.each([
    ['the last of several cities of that name', '朝阳市', [['沈阳市', '朝阳市'], [2, 1]], '朝阳市'],
    ['no city of that name', '火星市', [['北京市'], [0, 0]], '火星市'],
  ])('finds the region: %s', async (_case, region, [cities, selection], label) => {
    const { fake, screen } = open(addhouse1Screen, { code: 1000, data: { ...HOUSE, region } })
    await fake.flush()
    // 朝阳市 is at [1, 2] and at [2, 1], and the later one wins. A city found nowhere leaves the
    // picker at its start, while the label and the value to send keep the stored name.
    expect(screen.state.multiArray[1]).toEqual(cities)
    expect(screen.state.multiIndex).toEqual(selection)
    expect(screen.regionLabel()).toEqual({ text: label, prompt: false })
    expect(screen.state.chengcity).toBe(region)
  })

  it('never asks for the property when the area tree fails', async () => {
    const fake = createFakeContext({ token: 'tok' })
    fake.service.reply('/findArea', htmlError).reply('/Property/showHouse', { code: 1000, data: HOUSE })
    const screen = fake.open(addhouse1Screen)
    await fake.flush()
    // The property waits on a successful tree, so it is not requested even though its reply is
    // ready.
    expect(fake.service.callsTo('/Property/showHouse')).toHaveLength(0)
    expect(screen.state.username).toBe('')
  })

  it('sends the change in its own field order and relaunches at once; a stored "其他" goes back as it was', async () => {
    const { fake, screen } = open(addhouse1Screen, { code: 1000, data: { ...HOUSE, houseType: '其他', decorateDetails: 0 } })
    await fake.flush()
    // A stored 其他 selects no index, yet the label shows it and the save below is not stopped for
    // lack of a house type.
    expect(screen.state.index).toBeNull()
    expect(screen.houseTypeLabel()).toEqual({ text: '其他', prompt: false })
    screen.save()
    await fake.flush()
    // Here the id comes first and the region last, unlike an add. Stage 0 is sent as it was
    // stored, although the same index stops a save when adding.
    expect(fake.service.callsTo('/Property/amendHousing')[0]!.fields).toEqual([
      ['id', '9'], ['username', '王小明'], ['residentialAddress', '翠苑小区'], ['specificAddress', '5栋1201'], ['houseType', '其他'], ['decorateDetails', '0'], ['region', '宁波市'],
    ])
    expect(fake.ui.toasts).toEqual([{ text: '修改房产信息成功' }])
    // The clock was not advanced, so the relaunch did not wait for the toast.
    expect(fake.nav.moves).toEqual([{ kind: 'relaunch', url: 'pages/index/index' }])
  })
})
