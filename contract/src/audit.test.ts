/*
 * Checks how stored audit entries are put into words for the console, and how phone numbers inside
 * them are masked.
 */
import { describe, expect, it } from 'vitest'
import { AUDIT_ACTIONS, AUDIT_LABELS, actionLabel, actorLabel, detailLabel, endedDetail, phonesMasked, signInDetail } from './audit.js'

describe('the audit log in words', () => {
  it.each([
    ['installDemoCamera', '安装演示摄像头'],
    ['reopenFeedback', '重新打开反馈'],
    ['somethingNew', 'somethingNew'],
  ])('action %s reads %s', (action, label) => {
    expect(actionLabel(action)).toBe(label)
  })

  it.each([
    ['shell', '命令行'],
    ['wang', 'wang'],
  ])('actor %s reads %s', (actor, label) => {
    expect(actorLabel(actor)).toBe(label)
  })

  // A set drops repeats, so two actions sharing a label would make it smaller than the list.
  it('gives every action words of its own', () => {
    const labels = AUDIT_ACTIONS.map((action) => AUDIT_LABELS[action])
    expect(labels.every((label) => /\p{Script=Han}/u.test(label))).toBe(true)
    expect(new Set(labels).size).toBe(labels.length)
  })

  // The first two details come from the builders themselves, tying the written form to the pattern
  // that reads it. "from here to there" has spaces after its first word, so it stays a plain
  // title.
  it.each([
    [signInDetail('10.0.0.7'), '来自 10.0.0.7'],
    [endedDetail(3), '结束 3 处登录'],
    ['水电验收提醒', '水电验收提醒'],
    ['from here to there', 'from here to there'],
  ])('detail %s reads %s', (detail, label) => {
    expect(detailLabel(detail)).toBe(label)
  })
})

describe('phones in the log', () => {
  // Twelve digits in a row are left alone even though a phone-like run sits inside them.
  it.each([
    ['13356785670', '133****5670'],
    ['13356785670：漏水了', '133****5670：漏水了'],
    ['all', 'all'],
    ['订单 213356785670', '订单 213356785670'],
    ['12345678901', '12345678901'],
  ])('%s reads %s', (text, shown) => {
    expect(phonesMasked(text)).toBe(shown)
  })
})
