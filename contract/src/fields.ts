import { PHONE_PATTERN } from './phone.js'

// Each text field an operator edits, described once: how long it may be, whether it may be empty,
// what it must look like, and what the operator is told when it is not. The service's JSON schema
// (`fieldSchema`), the console's check (`fieldProblem`) and the form's `maxlength` (`max`) all come
// from here, so the console refuses exactly what the service would.

export interface FieldRule {
  /** The field's name in the operator's messages. */
  readonly label: string
  /** The most characters, counted as the operator counts them (a Chinese character or an emoji is one). */
  readonly max: number
  /** What the operator is told when the field is empty; a field without it may be left empty. */
  readonly required?: string
  /** What the whole text must match (a regular expression's source, read with the u flag). */
  readonly pattern?: string
  /** What the operator is told when the text does not match `pattern`. */
  readonly message?: string
  /** Sent as typed (the article's texts keep their spaces and line breaks); other fields are sent trimmed. */
  readonly asTyped?: boolean
}

/**
 * Text either engine stores as it was sent: no NUL (PostgreSQL's text cannot hold one) and no lone
 * surrogate (it has no UTF-8 form). Read with the u flag, where a surrogate pair is one character.
 */
export const STORABLE_TEXT = '^[^\\u0000\\uD800-\\uDFFF]*$'
/** Storable text that is more than white space. */
const FILLED_TEXT = '^(?=[\\s\\S]*\\S)[^\\u0000\\uD800-\\uDFFF]*$'

const rule = <const R extends FieldRule>(r: R): R => r

const phone = rule({ label: '手机号', max: 11, required: '请输入手机号', pattern: PHONE_PATTERN, message: '请输入 11 位手机号' })

const craft = (label: string) => rule({ label, max: 5000, required: `请填写${label}`, asTyped: true })

export const RULES = {
  goods: {
    name: rule({ label: '商品名称', max: 50, required: '请输入商品名称' }),
    /** Up to seven whole digits and two decimals, as the price is stored ("128.00"). */
    price: rule({ label: '价格', max: 10, required: '请输入价格', pattern: '^[0-9]{1,7}(\\.[0-9]{1,2})?$', message: '价格为数字，整数最多 7 位，小数最多 2 位' }),
    /** What the price is for, shown after it in the app as "/片": no space or slash. */
    unit: rule({ label: '单位', max: 4, pattern: '^[^\\s/\\u0000\\uD800-\\uDFFF]{0,4}$', message: '单位最多 4 个字，不含空格和“/”' }),
    detail: rule({ label: '详情', max: 500 }),
    supplierName: rule({ label: '供应商', max: 50, required: '请输入供应商' }),
    /** A landline or mobile as a supplier gives it: digits, spaces, dashes, a leading plus. */
    supplierPhone: rule({ label: '供应商电话', max: 20, required: '请输入供应商电话', pattern: '^\\+?[0-9][0-9 -]{4,19}$', message: '电话为 5 到 20 位数字，可含空格、短横线和加号' }),
  },
  category: {
    name: rule({ label: '分类名称', max: 20, required: '请输入分类名称' }),
  },
  worker: {
    username: rule({ label: '姓名', max: 20, required: '请输入姓名' }),
    phone: rule({ ...phone, label: '电话', required: '请输入电话' }),
    smallcoding: rule({ label: '主工种', max: 10 }),
    smallcodings: rule({ label: '副工种', max: 10 }),
    introduction: rule({ label: '简介', max: 500 }),
    region: rule({ label: '省份', max: 50 }),
    city: rule({ label: '城市', max: 20 }),
    locationaddress: rule({ label: '服务地址', max: 100 }),
  },
  advert: {
    title: rule({ label: '标题', max: 50, required: '请填写标题' }),
  },
  stage: {
    title: rule({ label: '阶段名称', max: 10, required: '请填写阶段名称' }),
    button: rule({ label: '按钮文字', max: 10, required: '请填写按钮文字' }),
    articleTitle: rule({ label: '文章标题', max: 50, required: '请填写文章标题' }),
    step: craft('施工步骤'),
    requirement: craft('工艺要求'),
    standard: craft('验收标准'),
  },
  message: {
    phone,
    title: rule({ label: '标题', max: 100, required: '请输入标题' }),
    content: rule({ label: '内容', max: 2000, required: '请输入内容' }),
  },
  feedback: {
    note: rule({ label: '备注', max: 1000 }),
  },
  version: {
    version: rule({ label: '版本号', max: 32, required: '请输入版本号' }),
  },
  camera: {
    phone,
    /** A stream as the players take it: HLS or FLV over HTTP(S), or RTMP/RTSP; printable ASCII only. */
    stream: rule({ label: '地址', max: 500, required: '请输入地址', pattern: '^(https?|rtmp|rtsp)://[!-~]+$', message: '地址以 http(s)://、rtmp:// 或 rtsp:// 开头' }),
    /** Channels 2 to 4: left empty, they show channel 1 (a site with one camera). */
    extraStream: rule({ label: '地址', max: 500, pattern: '^$|^(https?|rtmp|rtsp)://[!-~]+$', message: '地址以 http(s)://、rtmp:// 或 rtsp:// 开头，或不填' }),
    /** Empty, or an HTTP(S) address naming each hour's start with "{start}". */
    recordings: rule({ label: '录像来源', max: 500, pattern: '^$|^https?://[!-~]*\\{start\\}[!-~]*$', message: '录像来源为 http(s) 地址，含 {start}' }),
  },
} as const satisfies Record<string, Record<string, FieldRule>>

/** The field as a JSON schema, for the service's validation of what it is sent. */
export function fieldSchema(r: FieldRule) {
  return { type: 'string', minLength: r.required ? 1 : 0, maxLength: r.max, pattern: r.pattern ?? (r.required ? FILLED_TEXT : STORABLE_TEXT) } as const
}

/** Characters as the operator counts them (a Chinese character or an emoji is one), as the schema's lengths count. */
export const length = (text: string) => [...text].length

const storable = new RegExp(STORABLE_TEXT, 'u')
const compiled = new Map<string, RegExp>()
const matches = (pattern: string, text: string) => {
  let re = compiled.get(pattern)
  if (!re) compiled.set(pattern, (re = new RegExp(pattern, 'u')))
  return re.test(text)
}

/** What the field is sent as: trimmed, unless it is sent as typed. */
export function sentText(r: FieldRule, typed: string | null | undefined): string {
  const text = typed ?? ''
  return r.asTyped ? text : text.trim()
}

/** What is wrong with `text` as sent, in the operator's words; undefined when the service would take it. */
export function fieldProblem(r: FieldRule, text: string): string | undefined {
  if (r.required && !/\S/u.test(text)) return r.required
  if (r.pattern && !matches(r.pattern, text)) return r.message ?? `${r.label}格式不对`
  if (length(text) > r.max) return `${r.label}最多 ${r.max} 个字`
  if (!storable.test(text)) return `${r.label}含有无法保存的字符`
  return undefined
}
