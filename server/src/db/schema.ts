import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'

// Every table of the service as the query layer sees them, in one place: the features' repositories
// read and write them, the migrations make them. Times written for the app to read are local texts
// ("2019-08-01 09:05:33"); times the service only compares are milliseconds since the epoch.

export interface UserTable {
  id: Generated<number>
  phone: string
  head_img: string | null
  created_at: number
  /** How many messages the user has, and how many of them are unread: kept by tips/repository.ts with every write of a message. */
  tips_total: ColumnType<number, number | undefined, number>
  tips_unread: ColumnType<number, number | undefined, number>
}

export interface AuthCodeTable {
  id: Generated<number>
  phone: string
  code_hash: string
  client: string
  created_at: number
  expires_at: number
  tries: ColumnType<number, number | undefined, number>
  used: ColumnType<number, number | undefined, number>
}

export interface TokenTable {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface PropertyTable {
  id: Generated<number>
  user_id: number
  username: string
  region: string
  residential_address: string
  specific_address: string
  house_type: string
  decorate_details: number
  updated_at: number
}

/** When a property's stage became its current one; the stage lasts until the property's next row. */
export interface StageSpanTable {
  id: Generated<number>
  property_id: number
  stage: number
  started_at: number
}

export interface StageTable {
  position: number
  title: string
  button: string
}

export interface ArticleTable {
  article_id: number
  title: string
  img1: string | null
  img2: string | null
  img3: string | null
  img4: string | null
  img5: string | null
  img6: string | null
  img7: string | null
  img8: string | null
  img9: string | null
  step: string
  requirement: string
  standard: string
}

export interface AdvertTable {
  id: Generated<number>
  position: number
  title: string
  url: string
}

export interface AreaTable {
  id: Generated<number>
  parent_id: number | null
  position: number
  name: string
}

export interface TipTable {
  id: Generated<number>
  user_id: number
  title: string
  content: string
  /** 1 once read. */
  state: ColumnType<number, number | undefined, number>
  created_at: string
  /** Orders the list newest first, also for messages written in the same second. */
  sort_key: number
  /**
   * The message's place among its user's messages, 1 for the oldest, with no gaps: the list is
   * newest first by it, so a page is a range of it. Given as the messages are added (in sort_key
   * order as long as the clock moves on), never changed.
   */
  seq: number
  /** The operator's send the message came from; null for the welcome messages. */
  send_id: ColumnType<number | null, number | null | undefined, number | null>
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  phone: string
  content: string
  created_at: string
  /** 1 once an operator has marked it handled. */
  handled: ColumnType<number, number | undefined, number>
  note: ColumnType<string, string | undefined, string>
  handled_by: ColumnType<string | null, string | null | undefined, string | null>
  handled_at: ColumnType<number | null, number | null | undefined, number | null>
}

export interface FeedbackImageTable {
  id: Generated<number>
  feedback_id: number
  state: number
  path: string
}

export interface CameraTable {
  id: Generated<number>
  user_id: number
  created_at: string
  /** Stream addresses of channels 1 to 4, set when an operator installs the camera. */
  stream1: string | null
  stream2: string | null
  stream3: string | null
  stream4: string | null
  /** 1 for a camera that plays the demo channels and recordings the service makes itself. */
  demo: ColumnType<number, number | undefined, number>
  /** An installed camera's recordings as an address with "{start}", one an hour from its installation. */
  recordings: ColumnType<string | null, string | null | undefined, string | null>
  installed_at: ColumnType<number | null, number | null | undefined, number | null>
  /** The longest of its recordings (an upper bound once one is removed): kept by the database's triggers. */
  longest_recording_ms: ColumnType<number, never, never>
  /** For a camera that pushes to the service: the media server it pushes to (rtmp://host:port/live). */
  ingest: ColumnType<string | null, string | null | undefined, string | null>
}

/** A channel of a camera that pushes its picture to the service. */
export interface CameraChannelTable {
  id: Generated<number>
  camera_id: number
  channel: number
  /** The channel's stream name at the media server, and the name of its folders. */
  stream: string
  /** SHA-256 of the push key, hex; the key itself is shown once and never kept. */
  key_hash: string
  /** The media server's client pushing it now, or null. */
  publisher: string | null
  publishing_since: ColumnType<number | null, number | null | undefined, number | null>
  last_frame_ms: ColumnType<number | null, number | null | undefined, number | null>
}

/** A recording an operator registered for a camera; a demo camera's are made, not stored. */
export interface RecordingTable {
  id: Generated<number>
  camera_id: number
  start_ms: number
  end_ms: number
  url: string
  biz_url: string
}

export interface SettingTable {
  key: string
  value: string
}

export interface OperatorTable {
  id: Generated<number>
  name: string
  /** scrypt's parameters, salt and hash in one text (see console/passwords.ts). */
  password_hash: string
  /** 1 while the password is the one-time one the shell printed. */
  must_change: ColumnType<number, number | undefined, number>
  created_at: number
}

export interface ConsoleSessionTable {
  token_hash: string
  operator_id: number
  created_at: number
  /** Moved on at most once a minute; a session unseen for the idle time is over. */
  seen_at: number
  expires_at: number
}

/** A console sign-in under way or failed; a successful one removes its row. */
export interface ConsoleAttemptTable {
  id: Generated<number>
  name: string
  client: string
  at: number
}

export interface AuditTable {
  id: Generated<number>
  at: number
  /** The operator's name, or "shell" for the command line. */
  actor: string
  action: string
  target: string | null
  detail: string
  /** What was acted on by its name at the time; '' for entries that name none (or from before names were kept). */
  subject: Generated<string>
  /** JSON of the fields an edit changed (FieldChange[]); '' for none. */
  changes: Generated<string>
}

export interface MessageSendTable {
  id: Generated<number>
  at: number
  actor: string
  /** The phone number it went to, or null for every user. */
  recipient: string | null
  title: string
  content: string
  recipients: number
}

export interface SignInTable {
  id: Generated<number>
  user_id: number
  at: number
  client: string
}

export interface VersionHistoryTable {
  id: Generated<number>
  at: number
  actor: string
  /** Null where the configured version was made current again. */
  version: string | null
}

// The materials mall: categories, the suppliers who take the orders by phone, their goods, and each
// user's search history.

export interface GoodsCategoryTable {
  id: Generated<number>
  position: number
  name: string
  /** How many of its goods the app lists (those not hidden): kept by the database's triggers with every write of a goods. */
  listed: ColumnType<number, never, never>
}

export interface SupplierTable {
  id: Generated<number>
  name: string
  phone: string
}

export interface GoodsTable {
  id: Generated<number>
  category_id: number
  supplier_id: number
  /** Order within the listing. */
  position: number
  goods_name: string
  detail: string
  /** As the shop writes it ("1280.00"); the app's calls send it written out ("1,280.00"). */
  price: string
  /** What the price is for ("片", "㎡"); empty when the goods has no unit. */
  unit: ColumnType<string, string | undefined, string>
  /** Picture paths relative to the service base; an empty text is no picture. */
  img1: string
  img2: string
  img3: string
  detail_img: string
  /** 1 while an operator keeps it out of the mall. */
  hidden: ColumnType<number, number | undefined, number>
}

/** The goods search's index: each term of a goods' name (see mall/terms.ts). */
export interface GoodsTermTable {
  term: string
  goods_id: number
}

export interface SearchHistoryTable {
  id: Generated<number>
  user_id: number
  state: number
  keyword: string
  category_id: number | null
  /** Newest first; a keyword searched again gets a new one. */
  sort_key: number
}

// Interior-design pictures, filed by decoration style and room.

export interface GalleryTable {
  id: Generated<number>
  style: string
  space: string
  /** Order within a style and room. */
  position: number
  /** Relative to the service base. */
  path: string
}

/** How many pictures each style and room holds: kept by the database's triggers with every write of a picture. */
export interface GalleryRoomTable {
  style: string
  space: string
  pictures: ColumnType<number, never, never>
}

// Tradesmen the owner can call: where they are, what they do, how they are rated.

export interface WorkerTable {
  id: Generated<number>
  /** The identifier the app passes between its screens. */
  union_id: string
  username: string
  phone: string
  latitude: number
  longitude: number
  /** Main and secondary type of work ("水电工"); null where a worker has none. */
  smallcoding: string | null
  smallcodings: string | null
  /** Rating out of 5; null for a worker not yet rated. */
  score: number | null
  introduction: string | null
  vip: number
  over_order: number
  region: string
  city: string
  locationaddress: string
  /** Paths on the media host; null is no picture. */
  image1: string | null
  image2: string | null
  image3: string | null
  /** Path on the media host of the head picture. */
  herd_image: string
  /** The map cell the worker stands in (see workers/cells.ts), worked out by the database from the position. */
  cell: ColumnType<number, never, never>
  /** 1 while an operator keeps the worker off the map. */
  hidden: ColumnType<number, number | undefined, number>
}

export interface Tables {
  operators: OperatorTable
  console_sessions: ConsoleSessionTable
  console_attempts: ConsoleAttemptTable
  audit_log: AuditTable
  message_sends: MessageSendTable
  sign_ins: SignInTable
  version_history: VersionHistoryTable
  users: UserTable
  auth_codes: AuthCodeTable
  tokens: TokenTable
  properties: PropertyTable
  stages: StageTable
  articles: ArticleTable
  adverts: AdvertTable
  areas: AreaTable
  tips: TipTable
  feedback: FeedbackTable
  feedback_images: FeedbackImageTable
  cameras: CameraTable
  recordings: RecordingTable
  camera_channels: CameraChannelTable
  stage_spans: StageSpanTable
  settings: SettingTable
  goods_categories: GoodsCategoryTable
  suppliers: SupplierTable
  goods: GoodsTable
  goods_terms: GoodsTermTable
  search_history: SearchHistoryTable
  gallery: GalleryTable
  gallery_rooms: GalleryRoomTable
  workers: WorkerTable
}

export type User = Selectable<UserTable>
export type Property = Selectable<PropertyTable>
export type NewProperty = Insertable<PropertyTable>
export type Tip = Selectable<TipTable>
export type Camera = Selectable<CameraTable>
