/*
 * Puts each sample value through two checks and compares both with the verdict written beside it.
 * Before the cases run, a bare Fastify app gets one route per field in RULES; each case then posts
 * its value to the field's route and hands the same value to fieldProblem. The cases share only
 * that app and leave nothing behind, so their order doesn't matter.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RULES, fieldProblem, fieldSchema, type FieldRule } from '@tovali/contract/fields'

// Each field an operator edits has one rule, from which the service's schema and the console's check
// are both made: the same text must get the same verdict from both. The service's side is asked as
// it is at run time, through a Fastify route whose body schema is the field's (Fastify's own ajv,
// with its options), and the expected verdict is written out, so both agreeing on a wrong one fails.

type Group = keyof typeof RULES
/**
 * The field is a plain string here, so the compiler can't check it: each row must spell its field
 * as RULES does.
 */
const rule = (group: Group, field: string) => (RULES[group] as Record<string, FieldRule>)[field]!

/**
 * Many rows come in pairs around a limit: a phone of 20 characters is taken and one of 21 refused,
 * a price may have two decimals but not three. Lengths count whole characters, not UTF-16 units:
 * fifty 🏠 are 100 units and still fit a limit of 50, and the button of nine characters plus 🏠
 * counts as 10. Blank text fails where a value is required, yet spaces and line breaks around real
 * text are kept as valid.
 */
const cases: Array<[Group, string, string, boolean]> = [
  ['goods', 'supplierPhone', '-----', false],
  ['goods', 'supplierPhone', '025+8456', false],
  ['goods', 'supplierPhone', '025-8456 1234', true],
  ['goods', 'supplierPhone', '+86 138 0000 0000', true],
  ['goods', 'supplierPhone', '1234', false],
  ['goods', 'supplierPhone', '12345', true],
  ['goods', 'supplierPhone', '1'.repeat(20), true],
  ['goods', 'supplierPhone', `+${'1'.repeat(20)}`, false],
  ['goods', 'supplierPhone', '', false],
  ['goods', 'price', '128', true],
  ['goods', 'price', '9999999.99', true],
  ['goods', 'price', '0', true],
  ['goods', 'price', '1.005', false],
  ['goods', 'price', '12345678', false],
  ['goods', 'price', '-1', false],
  ['goods', 'price', '12.', false],
  ['goods', 'price', ' 128', false],
  ['goods', 'price', '', false],
  ['goods', 'unit', '', true],
  ['goods', 'unit', '平方米个', true],
  ['goods', 'unit', '平方米个数', false],
  ['goods', 'unit', '平 米', false],
  ['goods', 'unit', '/片', false],
  ['goods', 'unit', '\u0000', false],
  ['goods', 'name', '木'.repeat(50), true],
  ['goods', 'name', '木'.repeat(51), false],
  ['goods', 'name', '🏠'.repeat(50), true],
  ['goods', 'name', '', false],
  ['goods', 'name', '   ', false],
  ['goods', 'name', 'a\u0000b', false],
  ['goods', 'name', 'a\uD800b', false],
  ['goods', 'detail', '', true],
  ['goods', 'detail', '详'.repeat(501), false],
  ['category', 'name', '类'.repeat(20), true],
  ['category', 'name', '类'.repeat(21), false],
  ['worker', 'phone', '13851726403', true],
  ['worker', 'phone', '02584561234', false],
  ['worker', 'phone', '12851726403', false],
  ['worker', 'phone', '', false],
  ['worker', 'smallcoding', '', true],
  ['worker', 'smallcoding', '水电工', true],
  ['worker', 'smallcodings', '工'.repeat(11), false],
  ['worker', 'locationaddress', '路'.repeat(101), false],
  ['advert', 'title', '春季家装节', true],
  ['advert', 'title', ' ', false],
  ['stage', 'title', '一二三四五六七八九十一', false],
  ['stage', 'button', '一二三四五六七八九🏠', true],
  ['stage', 'step', '  1. 定位\n\n', true],
  ['stage', 'step', '\n', false],
  ['stage', 'requirement', 'x'.repeat(5000), true],
  ['stage', 'standard', 'x'.repeat(5001), false],
  ['message', 'phone', '13912345678', true],
  ['message', 'phone', '139 1234 5678', false],
  ['message', 'content', '', false],
  ['feedback', 'note', '', true],
  ['feedback', 'note', '备'.repeat(1001), false],
  ['version', 'version', '', false],
  ['camera', 'stream', 'rtmp://cam.example.com/live/1', true],
  ['camera', 'stream', 'ftp://cam.example.com/1', false],
  ['camera', 'stream', 'http://例子.cn/live.m3u8', false],
  ['camera', 'recordings', '', true],
  ['camera', 'recordings', 'https://cam.example.com/{start}.mp4', true],
  ['camera', 'recordings', 'https://cam.example.com/a.mp4', false],
]

describe('a field’s rule, on the service and in the console', () => {
  const app = Fastify({ logger: false })
  beforeAll(async () => {
    for (const [group, fields] of Object.entries(RULES)) {
      for (const [field, r] of Object.entries(fields)) {
        // The handler does nothing but answer, so a 200 means the schema let the value through.
        // Routes have to be added before ready(), after which Fastify takes no more.
        app.post(`/${group}/${field}`, { schema: { body: { type: 'object', required: ['value'], properties: { value: fieldSchema(r) } } } }, async () => ({ taken: true }))
      }
    }
    await app.ready()
  })
  afterAll(() => app.close())

  // %j prints the value as JSON, which keeps empty strings, spaces and control characters visible
  // in the test's name.
  it.each(cases)('%s %s: %j is taken: %s', async (group, field, value, taken) => {
    // The value travels as JSON, where a lone surrogate is written as an escape and so reaches the
    // schema unchanged.
    const reply = await app.inject({ method: 'POST', url: `/${group}/${field}`, payload: { value } })
    expect(reply.statusCode === 200, 'the service’s verdict').toBe(taken)
    // fieldProblem answers undefined when it has nothing to object to. The labels tell which of
    // the two sides broke.
    expect(fieldProblem(rule(group, field), value) === undefined, 'the console’s verdict').toBe(taken)
  })
})
