/*
 * Checks how a house is moved to another stage through createUsers on a fake desk. A case opens a
 * user with show, sets stageChoice as the select would, then calls moveStage, which asks, sends
 * the move and reads the user again. The user call answers from a queue, so a case decides what
 * that second reading finds.
 */
import { describe, expect, it, vi } from 'vitest'
import type { StageRow, UserDetail } from '@tovali/contract/wire'
import { fakeDesk, refused } from '../test/fake-desk.ts'
import { createUsers } from './users.ts'

/**
 * Rows number their stages from 1, but a house's stage is an index from 0: a house at 1 is in
 * '拆除改造', whose row says stage 2.
 */
const STAGES: StageRow[] = ['开工准备', '拆除改造', '水电改造'].map((title, i) => ({ stage: i + 1, title, button: '', articleTitle: '' }))

/**
 * Null gives a user without a house. Stage 3 is past the last of the three rows, so its title is
 * null: the finished house.
 */
const user = (stage: number | null): UserDetail => ({
  phone: '13900000401',
  createdAt: '2026-12-23 10:00:00',
  property: stage === null ? null : { username: '王', address: '南京市 翠苑小区 5栋1201', region: '南京市', houseType: '三室二厅', stage, stageTitle: STAGES[stage]?.title ?? null },
  camera: null,
  signIns: [],
  liveSignIns: 0,
  feedback: { list: [], total: 0 },
  messages: { list: [], total: 0, unread: 0 },
})

function usersPage(stage: number | null, moved: () => Promise<null> = async () => null) {
  // The first reading takes this answer; later ones take what a case pushed, or the starting stage
  // again when the queue is empty.
  const answers = [user(stage)]
  const calls = {
    user: vi.fn(async () => answers.shift() ?? user(stage)),
    stages: vi.fn(async () => STAGES),
    moveUserStage: vi.fn(moved),
  }
  const desk = fakeDesk(calls)
  return { calls, desk, page: createUsers(desk), answers }
}

describe("moving a house's stage", () => {
  it('offers every stage and the finish, starting at where the house is', async () => {
    const { calls, page } = usersPage(1)
    await page.show('13900000401')
    expect(page.stageChoices.value.map((c) => [c.value, c.title])).toEqual([
      [0, '开工准备'],
      [1, '拆除改造'],
      [2, '水电改造'],
      [3, '全部完成'],
    ])
    expect([page.stageChoice.value, page.stageMoved.value]).toEqual([1, false])
    // The stages are asked once, however many users are opened.
    await page.show('13900000401')
    // The second show finds the titles already filled and skips the request.
    expect(calls.stages).toHaveBeenCalledTimes(1)
  })

  it('asks, moves it, says so and shows the user anew', async () => {
    const { calls, desk, page, answers } = usersPage(1)
    await page.show('13900000401')
    page.stageChoice.value = 3
    expect(page.stageMoved.value).toBe(true)
    // Pushed after the first show has emptied the queue, so the reading after the move gets it.
    answers.push(user(3))
    await page.moveStage()
    expect(desk.ui.asked[0]).toMatchObject({ title: '更改装修阶段', text: expect.stringContaining('「全部完成」') })
    expect(calls.moveUserStage).toHaveBeenCalledWith('13900000401', 3)
    expect(desk.ui.said).toEqual([{ kind: 'success', text: '已改为「全部完成」' }])
    // The stage shown comes from the second reading, not from the choice; show sets the choice to
    // it as well, so nothing counts as moved.
    expect([page.detail.value?.property?.stage, page.stageChoice.value, page.stageMoved.value, page.moving.value]).toEqual([3, 3, false, false])
  })

  it.each([
    ['the operator says no', false, async () => null, []],
    ['the service refuses', true, () => refused('该用户还未填写房屋', 1003), [{ kind: 'error', text: '该用户还未填写房屋' }]],
  ])('leaves the house as it was when %s', async (_case, agree, moved, said) => {
    const { calls, desk, page } = usersPage(0, moved as () => Promise<null>)
    await page.show('13900000401')
    page.stageChoice.value = 2
    desk.ui.answer(agree)
    await page.moveStage()
    // A declined question ends before the request. A refused request comes back undefined, which
    // skips the success message and the new reading, and moving is cleared in the finally block.
    expect(calls.moveUserStage).toHaveBeenCalledTimes(agree ? 1 : 0)
    expect(desk.ui.said).toEqual(said)
    expect([page.detail.value?.property?.stage, page.moving.value]).toEqual([0, false])
  })

  it('has nothing to move for a user without a house, nor for the stage the house is at', async () => {
    const none = usersPage(null)
    await none.page.show('13900000401')
    // Without a house, show asks for no stages and moveStage returns before its question.
    await none.page.moveStage()
    expect([none.calls.stages.mock.calls.length, none.calls.moveUserStage.mock.calls.length, none.desk.ui.asked.length]).toEqual([0, 0, 0])
    // The choice starts at the house's own stage, 2, so stageMoved is false and nothing is asked
    // or sent.
    const same = usersPage(2)
    await same.page.show('13900000401')
    await same.page.moveStage()
    expect([same.calls.moveUserStage.mock.calls.length, same.desk.ui.asked.length]).toEqual([0, 0])
  })
})
