/*
 * Drives the camera application screen through a fake context and checks the button text, the
 * requests sent and the toasts and dialogs shown. Each test scripts its service replies first,
 * acts, then flushes, because the screen's methods return before their promise chains have run.
 * openWith reaches the starting text through a real first show, so the applying and withdrawing
 * groups start from a state the screen produced itself. Dialogs are answered yes unless a test
 * sets another answer.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../test/fake-context'
import { htmlError, raw, type ScriptedReply } from '../../test/fake-service'
import { applyScreen } from './apply'

const STATUS = '/Camera/queryUserMessage'
/**
 * The screen looks at the code alone: 1000 means an application exists, and the time in the data
 * is not read.
 */
const APPLIED = { code: 1000, data: { createTime: '2026-12-23 09:30:00' } }
const NONE = { code: 1101 }

/** The screen after its first show got `status` (undefined: no reply, so the text stays empty). */
async function openWith(status: ScriptedReply | undefined) {
  const fake = createFakeContext({ token: 'tok' })
  // Scripted for one request only, so a later show gets no reply unless the test adds one.
  if (status !== undefined) fake.service.replyOnce(STATUS, status)
  // Opening already triggers onShow, which sends the status request; calling it here as well would
  // double the count.
  const screen = fake.open(applyScreen)
  await fake.flush()
  return { fake, screen }
}

describe('camera application: the state shown', () => {
  // Only a success code gives 申请中. Refusals and unreadable bodies still arrive as replies and fall
  // to 免费申请, while no reply at all leaves the initial empty text untouched.
  it.each([
    ['an application', APPLIED, '申请中'],
    ['no application', NONE, '免费申请'],
    ['another refusal', { code: 1002 }, '免费申请'],
    ['an HTML 500', htmlError, '免费申请'],
    ['a malformed body', raw('{"code":10'), '免费申请'],
    ['no reply', undefined, ''],
  ])('with %s shows "%s"', async (_case, status, text) => {
    const { fake, screen } = await openWith(status)
    expect(screen.state.sq).toBe(text)
    expect(fake.service.calls.map((c) => [c.path, c.headers.token])).toEqual([[STATUS, 'tok']])
  })

  it('asks again at every show, and a show without a reply keeps the text', async () => {
    const { fake, screen } = await openWith(APPLIED)
    fake.service.replyOnce(STATUS, NONE)
    screen.onShow()
    await fake.flush()
    expect(screen.state.sq).toBe('免费申请')
    // Both scripted replies are used up by now, so this show goes unanswered and must not blank
    // the text.
    screen.onShow()
    await fake.flush()
    expect(screen.state.sq).toBe('免费申请')
    // One request from opening plus two from the explicit shows.
    expect(fake.service.callsTo(STATUS)).toHaveLength(3)
  })
})

describe('camera application: applying', () => {
  it('with an application says so for 2000 ms and never asks the service', async () => {
    const { fake, screen } = await openWith(APPLIED)
    // The text is 申请中, so apply returns with the toast before any dialog opens.
    screen.apply()
    await fake.flush()
    expect(fake.ui.toasts).toEqual([{ text: '已申请摄像头', duration: 2000 }])
    expect(fake.ui.confirms).toEqual([])
    expect(fake.service.callsTo('/Camera/addCamera')).toHaveLength(0)
  })

  // The guard in apply blocks only 申请中, so the empty text of an unanswered status passes it just
  // as 免费申请 does.
  it.each([
    ['before the state is known', undefined],
    ['with no application', NONE],
  ])('%s asks first and applies on confirm', async (_case, status) => {
    const { fake, screen } = await openWith(status)
    fake.service.reply('/Camera/addCamera', { code: 1000 })
    screen.apply()
    // One flush carries the whole chain: the dialog's answer, the request that follows it and the
    // reply's handler.
    await fake.flush()
    expect(fake.ui.confirms).toEqual([{ title: '提示', text: '是否立即申请摄像头？' }])
    // The request carries no fields; the token header is all that goes with it.
    expect(fake.service.callsTo('/Camera/addCamera')[0]).toMatchObject({ fields: [], headers: { token: 'tok' } })
    expect(screen.state.sq).toBe('申请中')
    expect(fake.ui.toasts).toEqual([{ text: '申请成功，等待工作人员与您联系', duration: 2000 }])
  })

  // Every answer other than success gives the same toast, but a request without a reply stays
  // silent because its handler never runs.
  it.each([
    ['a refusal', { code: 1006 }, [{ text: '申请遇到问题，请联系客服', duration: 2000 }]],
    ['an HTML 500', htmlError, [{ text: '申请遇到问题，请联系客服', duration: 2000 }]],
    ['a malformed body', raw('ok'), [{ text: '申请遇到问题，请联系客服', duration: 2000 }]],
    ['no reply', undefined, []],
  ])('on %s keeps "免费申请"', async (_case, answer, toasts) => {
    const { fake, screen } = await openWith(NONE)
    if (answer !== undefined) fake.service.reply('/Camera/addCamera', answer)
    screen.apply()
    await fake.flush()
    expect(screen.state.sq).toBe('免费申请')
    expect(fake.ui.toasts).toEqual(toasts)
  })

  it('does nothing when the dialog is cancelled', async () => {
    const { fake, screen } = await openWith(NONE)
    // The answer has to be set before apply opens the dialog.
    fake.ui.answer(false)
    screen.apply()
    await fake.flush()
    expect(fake.service.callsTo('/Camera/addCamera')).toHaveLength(0)
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('camera application: withdrawing', () => {
  it('with no application says so and never asks the service', async () => {
    const { fake, screen } = await openWith(NONE)
    screen.cancel()
    await fake.flush()
    // Withdrawal toasts pass no options, so no duration is expected here, unlike the 2000 ms of
    // the applying ones.
    expect(fake.ui.toasts).toEqual([{ text: '请先申请摄像头' }])
    expect(fake.ui.confirms).toEqual([])
    expect(fake.service.callsTo('/Camera/deleteCamera')).toHaveLength(0)
  })

  // This guard mirrors the one in apply: only 免费申请 stops a withdrawal, so an unknown state still
  // reaches the dialog.
  it.each([
    ['before the state is known', undefined],
    ['with an application', APPLIED],
  ])('%s asks first and withdraws on confirm', async (_case, status) => {
    const { fake, screen } = await openWith(status)
    fake.service.reply('/Camera/deleteCamera', { code: 1000 })
    screen.cancel()
    await fake.flush()
    expect(fake.ui.confirms).toEqual([{ title: '提示', text: '是否要取消申请摄像头？' }])
    expect(fake.service.callsTo('/Camera/deleteCamera')).toHaveLength(1)
    expect(screen.state.sq).toBe('免费申请')
    expect(fake.ui.toasts).toEqual([{ text: '取消成功' }])
  })

  // Code 1101 alone earns a toast; other failures end silently. In no case does the text change,
  // since only a success code sets it to 免费申请.
  it.each([
    ['nothing to withdraw (1101)', { code: 1101 }, [{ text: '请先申请摄像头' }]],
    ['another refusal', { code: 1002 }, []],
    ['an HTML 500', htmlError, []],
    ['a malformed body', raw('{"code":'), []],
    ['no reply', undefined, []],
  ])('on %s keeps "申请中"', async (_case, answer, toasts) => {
    const { fake, screen } = await openWith(APPLIED)
    if (answer !== undefined) fake.service.reply('/Camera/deleteCamera', answer)
    screen.cancel()
    await fake.flush()
    expect(screen.state.sq).toBe('申请中')
    expect(fake.ui.toasts).toEqual(toasts)
  })

  it('does nothing when the dialog is cancelled', async () => {
    const { fake, screen } = await openWith(APPLIED)
    fake.ui.answer(false)
    screen.cancel()
    await fake.flush()
    expect(fake.service.callsTo('/Camera/deleteCamera')).toHaveLength(0)
  })
})
