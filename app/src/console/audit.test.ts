/*
 * Checks the wording of audit actions, actors and details, including that unlisted ones come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { actionLabel, actorLabel, detailLabel } from './audit'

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

  it.each([
    ['from 10.0.0.7', '来自 10.0.0.7'],
    ['3 ended', '结束 3 处登录'],
    ['水电验收提醒', '水电验收提醒'],
    ['from here to there', 'from here to there'],
  ])('detail %s reads %s', (detail, label) => {
    // 'from here to there' stays as it is because the pattern wants a single word after "from", up
    // to the end.
    expect(detailLabel(detail)).toBe(label)
  })
})
