// The tradesmen the nearby map shows: most around central Nanjing (where the demo user is), a few
// just beyond the map's 20 km, a few in other cities. Positions are WGS-84 degrees. Work pictures are
// shared by the workers of a trade; every worker has a head picture of their own.

export type Trade = '拆除工' | '水电工' | '泥瓦工' | '木工' | '油漆工' | '安装工' | '防水工' | '美缝工'

/**
 * The shape of a finished entry in `WORKERS`. Everything except `head` is written by hand in
 * `ENTRIES`, partly through the `nanjing` helper, while `head` is worked out from the entry's
 * place in the list. A new required field has to be filled in for every entry, or in one of those
 * two derivations.
 */
export interface SeedWorker {
  /**
   * Built as `wk_`, a short city code and a three-digit number that starts again for each city, so
   * `wk_nj_001` and `wk_sh_001` are different workers. The number is not the head picture's
   * number: `wk_sh_001` is the 39th entry and gets `head-39.png`.
   */
  unionId: string
  /**
   * A name for display, not a key. Many entries give just a surname followed by 师傅, which two
   * workers could easily share, so use `unionId` to tell workers apart.
   */
  username: string
  /**
   * Kept as text because it is dialled, not calculated with. Every entry has eleven digits without
   * spaces or a country code, and a new one should look the same.
   */
  phone: string
  /**
   * One hundredth of a degree is about 1.1 km north to south, which matters for the entries placed
   * near the 20 km edge. `wk_nj_036` at 31.869 lies 0.191 degrees, or about 21 km, south of a
   * point at 32.06, so a small correction there can bring a worker into the map's range.
   */
  latitude: number
  /**
   * At Nanjing's latitude one hundredth of a degree is only about 0.94 km east to west, less than
   * for latitude. Many Chinese maps give GCJ-02 coordinates, which are shifted by some hundreds of
   * metres; those have to be converted before they are entered here, or the worker appears in the
   * wrong street.
   */
  longitude: number
  /**
   * The main trade. In every entry with work pictures, they are taken from this trade and not from
   * `smallcodings`, so changing it means changing the `work(...)` call of the same entry too; the
   * types do not tie the two together.
   */
  smallcoding: Trade
  /**
   * One further trade or null, not a list in spite of the plural. Where it is set it differs from
   * `smallcoding` in all entries, a rule that the type does not enforce.
   */
  smallcodings: Trade | null
  /** Out of 5; null until a first job is rated. */
  score: number | null
  /**
   * Null for a worker without a text of their own, as in `wk_nj_021` and `wk_nj_033`. Whatever
   * reads the entries has to allow for that and cannot treat this as a plain string.
   */
  introduction: string | null
  /**
   * From 1 to 5 in the entries, and entered by hand, not calculated: a score of 4.9 goes with 5 in
   * `wk_nj_003` but with 4 in `wk_nj_008`. The four workers without a score all have 1.
   */
  vip: number
  /**
   * From 4 to 512 in the entries. A null `score` does not imply zero here: the unrated workers
   * have between 4 and 11, so neither field can be derived from the other.
   */
  overOrder: number
  /**
   * The province, such as 江苏省. Shanghai has none above it, so its two entries repeat 上海市 both here
   * and in `city`.
   */
  region: string
  /**
   * Written with its 市 ending, the same form in which `locationaddress` begins. When a worker
   * moves to another city, both fields and the coordinates have to change together, since nothing
   * checks one against the other.
   */
  city: string
  /**
   * Starts with the city and ends in 附近 ("near") in every entry, so it describes a neighbourhood
   * more than a door. The province is not part of it; a full line would need `region` put in
   * front, except for Shanghai, where that would say 上海市 twice.
   */
  locationaddress: string
  /** image1..image3; a null leaves that place empty. */
  pictures: ReadonlyArray<string | null>
  /**
   * Path of the portrait, filled in by `WORKERS` for every entry, so unlike the work pictures it
   * is never missing.
   */
  head: string
}

/**
 * The part of a work picture's file name that stands for the trade. `work('水电工', 1, 3)` gives
 * `images/workers/work-shuidian-1.jpg` and `images/workers/work-shuidian-3.jpg`, so changing a
 * slug means renaming the picture files as well. The `Record` type makes the compiler ask for a
 * slug when a trade is added. The table has to stand above `ENTRIES`, which calls `work` while the
 * module loads.
 */
const SLUG: Record<Trade, string> = {
  拆除工: 'chaichu',
  水电工: 'shuidian',
  泥瓦工: 'niwa',
  木工: 'mugong',
  油漆工: 'youqi',
  安装工: 'anzhuang',
  防水工: 'fangshui',
  美缝工: 'meifeng',
}

/** A trade's work pictures, by number (1..3). */
const work = (trade: Trade, ...numbers: number[]) => numbers.map((n) => `images/workers/work-${SLUG[trade]}-${n}.jpg`)

/**
 * An entry as written by hand. Leaving `head` out of the type keeps a picture number from being
 * typed in here that could disagree with the one derived from the position.
 */
type Entry = Omit<SeedWorker, 'head'>

/**
 * Fills in the province and city shared by the Nanjing workers. The parameter type leaves both
 * out, so an entry written inside the call cannot set them. Workers in 苏州市 and 无锡市 belong to the
 * same province but are written in full, because this helper would also give them the wrong city.
 */
const nanjing = (w: Omit<Entry, 'region' | 'city'>): Entry => ({ region: '江苏省', city: '南京市', ...w })

/**
 * The order matters, because each head picture is numbered by position. Inserting an entry before
 * `wk_nj_036` would move that worker from `head-36.png` to `head-37.png` and shift everyone after
 * it, so add new workers at the end. Pictures fill their places in the order given: `work('木工', 3,
 * 1)` puts picture 3 first. To leave a gap, write a null between two calls, as `wk_nj_006` does
 * for the second place; an empty array means no work pictures at all.
 */
const ENTRIES: readonly Entry[] = [
  nanjing({
    unionId: 'wk_nj_001', username: '王建国', phone: '13851726403', latitude: 32.0712, longitude: 118.7781,
    smallcoding: '水电工', smallcodings: '防水工', score: 4.8, vip: 5, overOrder: 386,
    introduction: '做水电十八年，强弱电分管分槽、水管打压必做，完工给您一份拍照存档的管线走向图。',
    locationaddress: '南京市鼓楼区湖南路168号附近', pictures: work('水电工', 1, 2, 3),
  }),
  nanjing({
    unionId: 'wk_nj_002', username: '李师傅', phone: '15905178862', latitude: 32.0296, longitude: 118.7835,
    smallcoding: '泥瓦工', smallcodings: '美缝工', score: 4.6, vip: 4, overOrder: 254,
    introduction: '贴砖十二年，大板砖、岩板和小方砖都贴过，空鼓率我自己先拿空鼓锤敲一遍再请您验。',
    locationaddress: '南京市秦淮区中山南路118号附近', pictures: work('泥瓦工', 1, 2, 3),
  }),
  nanjing({
    unionId: 'wk_nj_003', username: '张志强', phone: '13770641925', latitude: 32.0512, longitude: 118.793,
    smallcoding: '木工', smallcodings: '安装工', score: 4.9, vip: 5, overOrder: 512,
    introduction: '木工做了二十年，吊顶、衣柜、榻榻米都能现场做。板材进场先给您看环保等级，封边和五金一样不省。',
    locationaddress: '南京市玄武区珠江路435号附近', pictures: work('木工', 1, 2, 3),
  }),
  nanjing({
    unionId: 'wk_nj_004', username: '刘师傅', phone: '18951603374', latitude: 32.0365, longitude: 118.729,
    smallcoding: '油漆工', smallcodings: null, score: 4.3, vip: 3, overOrder: 147,
    introduction: '刷墙十年，腻子三遍、打磨到位再上面漆，墙面平整度用靠尺量给您看。',
    locationaddress: '南京市建邺区江东中路98号附近', pictures: work('油漆工', 1),
  }),
  nanjing({
    unionId: 'wk_nj_005', username: '陈德明', phone: '13605189247', latitude: 32.0575, longitude: 118.748,
    smallcoding: '拆除工', smallcodings: '泥瓦工', score: 4.1, vip: 2, overOrder: 96,
    introduction: '专做旧房拆改八年，承重墙和管线位置先确认再动手，垃圾装袋当天清运下楼。',
    locationaddress: '南京市鼓楼区草场门大街88号附近', pictures: work('拆除工', 1, 2),
  }),
  nanjing({
    unionId: 'wk_nj_006', username: '杨师傅', phone: '17751029936', latitude: 32.0282, longitude: 118.8105,
    smallcoding: '安装工', smallcodings: '水电工', score: 4.7, vip: 4, overOrder: 301,
    introduction: '灯具、洁具、橱柜台盆都装，装完逐个通电通水试一遍，有问题随叫随到。',
    locationaddress: '南京市秦淮区大光路62号附近', pictures: [...work('安装工', 1), null, ...work('安装工', 3)],
  }),
  nanjing({
    unionId: 'wk_nj_007', username: '赵立军', phone: '13913370518', latitude: 32.0805, longitude: 118.819,
    smallcoding: '防水工', smallcodings: '泥瓦工', score: 4.5, vip: 3, overOrder: 188,
    introduction: '卫生间、厨房和阳台防水做了十一年，墙面上翻一米八，闭水四十八小时，楼下不见水才算完。',
    locationaddress: '南京市玄武区锁金村路9号附近', pictures: work('防水工', 1, 2, 3),
  }),
  nanjing({
    unionId: 'wk_nj_008', username: '周丽萍', phone: '15850632281', latitude: 32.007, longitude: 118.7305,
    smallcoding: '美缝工', smallcodings: null, score: 4.9, vip: 4, overOrder: 233,
    introduction: '做美缝六年，环氧彩砂和聚脲都用，缝清到两毫米深再施工，线条顺直不挂边。',
    locationaddress: '南京市建邺区庐山路188号附近', pictures: work('美缝工', 1, 2, 3),
  }),
  nanjing({
    unionId: 'wk_nj_009', username: '吴师傅', phone: '18205164790', latitude: 32.1065, longitude: 118.801,
    smallcoding: '水电工', smallcodings: '安装工', score: 4.4, vip: 3, overOrder: 175,
    introduction: '老小区水电改造是我的老本行，铝线换铜线、加装漏电保护，开槽横平竖直。',
    locationaddress: '南京市栖霞区和燕路251号附近', pictures: work('水电工', 2),
  }),
  nanjing({
    unionId: 'wk_nj_010', username: '徐国平', phone: '13382091756', latitude: 32.0035, longitude: 118.777,
    smallcoding: '泥瓦工', smallcodings: '防水工', score: 4.0, vip: 2, overOrder: 82,
    introduction: '瓦工干了九年，地面找平、墙砖地砖、砌墙抹灰都接，小活也愿意上门。',
    locationaddress: '南京市雨花台区雨花南路2号附近', pictures: [],
  }),
  nanjing({
    unionId: 'wk_nj_011', username: '孙师傅', phone: '15195873302', latitude: 31.9505, longitude: 118.845,
    smallcoding: '木工', smallcodings: null, score: 4.6, vip: 4, overOrder: 268,
    introduction: '做了十五年木工，石膏板吊顶和造型墙最拿手，龙骨间距按规范来，不开裂不下沉。',
    locationaddress: '南京市江宁区双龙大道1118号附近', pictures: work('木工', 3, 1),
  }),
  nanjing({
    unionId: 'wk_nj_012', username: '胡海涛', phone: '13951710689', latitude: 32.079, longitude: 118.7635,
    smallcoding: '油漆工', smallcodings: '美缝工', score: 4.8, vip: 5, overOrder: 421,
    introduction: '乳胶漆、艺术涂料、木器漆都做，十六年没接过返工。施工前先把门窗地面保护好。',
    locationaddress: '南京市鼓楼区中山北路283号附近', pictures: work('油漆工', 2, 3, 1),
  }),
  nanjing({
    unionId: 'wk_nj_013', username: '朱师傅', phone: '18752018843', latitude: 32.015, longitude: 118.777,
    smallcoding: '拆除工', smallcodings: null, score: 3.8, vip: 1, overOrder: 57,
    introduction: '拆墙铲砖、敲旧地面，小型机械全自带，按物业规定时间施工，不扰邻。',
    locationaddress: '南京市秦淮区中华路376号附近', pictures: work('拆除工', 3),
  }),
  nanjing({
    unionId: 'wk_nj_014', username: '高文斌', phone: '19951827714', latitude: 32.043, longitude: 118.809,
    smallcoding: '安装工', smallcodings: '木工', score: null, vip: 1, overOrder: 6,
    introduction: '刚从装修公司出来单干，做过三年门窗和橱柜安装，价格实在，欢迎先约小活试试。',
    locationaddress: '南京市玄武区中山东路300号附近', pictures: [],
  }),
  nanjing({
    unionId: 'wk_nj_015', username: '林师傅', phone: '13675121468', latitude: 32.0245, longitude: 118.7525,
    smallcoding: '水电工', smallcodings: null, score: 4.2, vip: 2, overOrder: 113,
    introduction: '水电工十年，线管走顶不走地，插座位置和您一起现场定，弹线后再开槽。',
    locationaddress: '南京市建邺区集庆门大街272号附近', pictures: work('水电工', 3, 1),
  }),
  nanjing({
    unionId: 'wk_nj_016', username: '何永胜', phone: '15251869035', latitude: 32.1, longitude: 118.913,
    smallcoding: '泥瓦工', smallcodings: '美缝工', score: 4.7, vip: 4, overOrder: 296,
    introduction: '贴砖十四年，擅长卫生间整铺和大理石地面，排砖图先给您确认，不在显眼处出小条。',
    locationaddress: '南京市栖霞区仙林大道163号附近', pictures: work('泥瓦工', 3, 1, 2),
  }),
  nanjing({
    unionId: 'wk_nj_017', username: '郭师傅', phone: '18114730952', latitude: 31.987, longitude: 118.765,
    smallcoding: '防水工', smallcodings: '水电工', score: 4.4, vip: 3, overOrder: 139,
    introduction: '专做防水补漏七年，楼上漏水先查源头再处理，能不砸砖的尽量不砸。',
    locationaddress: '南京市雨花台区软件大道101号附近', pictures: work('防水工', 2),
  }),
  nanjing({
    unionId: 'wk_nj_018', username: '马春华', phone: '13092518476', latitude: 31.947, longitude: 118.812,
    smallcoding: '美缝工', smallcodings: '泥瓦工', score: null, vip: 1, overOrder: 9,
    introduction: '做美缝两年，以前在瓷砖店做售后，颜色搭配可以先拿色卡上墙给您比对。',
    locationaddress: '南京市江宁区天元中路128号附近', pictures: work('美缝工', 2),
  }),
  nanjing({
    unionId: 'wk_nj_019', username: '罗师傅', phone: '15062289713', latitude: 32.061, longitude: 118.761,
    smallcoding: '木工', smallcodings: '油漆工', score: 4.5, vip: 3, overOrder: 207,
    introduction: '现场做柜子十二年，鞋柜、书柜、衣帽间都能按尺寸定做，柜门不变形。',
    locationaddress: '南京市鼓楼区北京西路72号附近', pictures: work('木工', 1, 2),
  }),
  nanjing({
    unionId: 'wk_nj_020', username: '梁玉兰', phone: '18936022817', latitude: 32.0335, longitude: 118.8125,
    smallcoding: '油漆工', smallcodings: null, score: 4.6, vip: 3, overOrder: 164,
    introduction: '和爱人一起做油漆九年，细活慢工，阴阳角拉得直，墙面颜色可以先调小样。',
    locationaddress: '南京市秦淮区瑞金路35号附近', pictures: work('油漆工', 3),
  }),
  nanjing({
    unionId: 'wk_nj_021', username: '宋师傅', phone: '13814095526', latitude: 32.0345, longitude: 118.856,
    smallcoding: '拆除工', smallcodings: '安装工', score: 3.9, vip: 2, overOrder: 71,
    introduction: null,
    locationaddress: '南京市玄武区孝陵卫街200号附近', pictures: work('拆除工', 2, 3, 1),
  }),
  nanjing({
    unionId: 'wk_nj_022', username: '郑宏伟', phone: '13584016637', latitude: 32.0035, longitude: 118.72,
    smallcoding: '水电工', smallcodings: '防水工', score: 4.9, vip: 5, overOrder: 468,
    introduction: '电工证、焊工证齐全，干了二十二年水电。全屋改造带智能家居布线，质保十年。',
    locationaddress: '南京市建邺区嘉陵江东街18号附近', pictures: work('水电工', 1, 3),
  }),
  nanjing({
    unionId: 'wk_nj_023', username: '谢师傅', phone: '17368490125', latitude: 32.0905, longitude: 118.739,
    smallcoding: '泥瓦工', smallcodings: null, score: 4.3, vip: 3, overOrder: 158,
    introduction: '瓦工十一年，砌墙、包立管、做淋浴挡水条都熟，用料按实际算，不多报。',
    locationaddress: '南京市鼓楼区热河南路45号附近', pictures: work('泥瓦工', 2),
  }),
  nanjing({
    unionId: 'wk_nj_024', username: '韩卫东', phone: '15366127840', latitude: 32.1175, longitude: 118.869,
    smallcoding: '安装工', smallcodings: '水电工', score: 4.2, vip: 2, overOrder: 120,
    introduction: '装过上千套卫浴，马桶、花洒、浴室柜、热水器都能装，打胶干净不发霉。',
    locationaddress: '南京市栖霞区尧新大道555号附近', pictures: work('安装工', 2, 3),
  }),
  nanjing({
    unionId: 'wk_nj_025', username: '唐师傅', phone: '18851750394', latitude: 31.97, longitude: 118.759,
    smallcoding: '木工', smallcodings: '安装工', score: 4.7, vip: 4, overOrder: 245,
    introduction: '木工十七年，地板铺装和木门安装也做，留缝、找平都按厂家要求来。',
    locationaddress: '南京市雨花台区龙藏大道66号附近', pictures: work('木工', 3),
  }),
  nanjing({
    unionId: 'wk_nj_026', username: '冯建华', phone: '13770918263', latitude: 32.0215, longitude: 118.83,
    smallcoding: '防水工', smallcodings: null, score: 4.1, vip: 2, overOrder: 88,
    introduction: '防水做了八年，柔性防水涂两遍、阴角加贴网格布，闭水试验您在场一起看。',
    locationaddress: '南京市秦淮区光华路127号附近', pictures: work('防水工', 3, 1),
  }),
  nanjing({
    unionId: 'wk_nj_027', username: '于师傅', phone: '15805170632', latitude: 32.056, longitude: 118.801,
    smallcoding: '美缝工', smallcodings: '油漆工', score: 4.5, vip: 3, overOrder: 176,
    introduction: '美缝五年，地面、墙面、台面都做，老房子发黑的缝也能清干净重新做。',
    locationaddress: '南京市玄武区北京东路41号附近', pictures: work('美缝工', 3, 1),
  }),
  nanjing({
    unionId: 'wk_nj_028', username: '董明亮', phone: '19805162249', latitude: 32.0235, longitude: 118.758,
    smallcoding: '油漆工', smallcodings: '木工', score: null, vip: 1, overOrder: 4,
    introduction: '跟师父学了四年油漆，今年自己接活，乳胶漆滚涂和局部修补都可以做。',
    locationaddress: '南京市建邺区南湖路58号附近', pictures: [],
  }),
  nanjing({
    unionId: 'wk_nj_029', username: '程师傅', phone: '13951867420', latitude: 31.955, longitude: 118.835,
    smallcoding: '水电工', smallcodings: '安装工', score: 4.6, vip: 4, overOrder: 279,
    introduction: '做水电十三年，新房全屋水电和二手房局部改都接，材料可以您买也可以我代购。',
    locationaddress: '南京市江宁区竹山路565号附近', pictures: work('水电工', 2, 1, 3),
  }),
  nanjing({
    unionId: 'wk_nj_030', username: '曹金龙', phone: '18362930517', latitude: 32.1205, longitude: 118.716,
    smallcoding: '泥瓦工', smallcodings: '防水工', score: 4.4, vip: 3, overOrder: 190,
    introduction: '江北的瓦工，干了十年，厨卫墙地砖和阳台改造做得多，工期说几天就几天。',
    locationaddress: '南京市浦口区大桥北路48号附近', pictures: work('泥瓦工', 1, 3),
  }),
  nanjing({
    unionId: 'wk_nj_031', username: '袁师傅', phone: '15951706384', latitude: 32.038, longitude: 118.762,
    smallcoding: '拆除工', smallcodings: '水电工', score: 4.0, vip: 2, overOrder: 64,
    introduction: '拆旧六年，铲墙皮、拆吊顶、拆旧橱柜都做，拆前给成品和管道做好保护。',
    locationaddress: '南京市建邺区水西门大街64号附近', pictures: work('拆除工', 1),
  }),
  nanjing({
    unionId: 'wk_nj_032', username: '邓小军', phone: '13505185906', latitude: 32.056, longitude: 118.757,
    smallcoding: '安装工', smallcodings: null, score: 4.8, vip: 5, overOrder: 355,
    introduction: '安装十五年，全屋灯具开关、窗帘轨道、晾衣架一天装完，走线藏得干干净净。',
    locationaddress: '南京市鼓楼区虎踞路115号附近', pictures: work('安装工', 3, 1, 2),
  }),
  nanjing({
    unionId: 'wk_nj_033', username: '许师傅', phone: '18260091473', latitude: 32.108, longitude: 118.9,
    smallcoding: '木工', smallcodings: '泥瓦工', score: 4.2, vip: 2, overOrder: 99,
    introduction: null,
    locationaddress: '南京市栖霞区文苑路9号附近', pictures: work('木工', 2),
  }),
  nanjing({
    unionId: 'wk_nj_034', username: '蒋国庆', phone: '13675182039', latitude: 32.031, longitude: 118.797,
    smallcoding: '油漆工', smallcodings: '防水工', score: 4.7, vip: 4, overOrder: 233,
    introduction: '油漆工十九年，旧墙翻新是强项，铲到基层重新批腻子，一周内可以入住。',
    locationaddress: '南京市秦淮区龙蟠中路210号附近', pictures: work('油漆工', 1, 2),
  }),
  nanjing({
    unionId: 'wk_nj_035', username: '蔡师傅', phone: '17805181296', latitude: 32.056, longitude: 118.774,
    smallcoding: '美缝工', smallcodings: null, score: null, vip: 1, overOrder: 11,
    introduction: '做美缝一年多，工具材料齐全，一套两居室的美缝一般一到两天做完。',
    locationaddress: '南京市鼓楼区广州路189号附近', pictures: work('美缝工', 1),
  }),
  // Just beyond the map's 20 km from the city centre.
  nanjing({
    unionId: 'wk_nj_036', username: '彭师傅', phone: '15150576428', latitude: 31.869, longitude: 118.805,
    smallcoding: '水电工', smallcodings: null, score: 4.5, vip: 3, overOrder: 150,
    introduction: '在江宁做水电十二年，自建房和商品房都做，线管线槽按图施工，不偷工减料。',
    locationaddress: '南京市江宁区秣周东路12号附近', pictures: work('水电工', 3),
  }),
  nanjing({
    unionId: 'wk_nj_037', username: '吕宝山', phone: '13813902765', latitude: 32.06, longitude: 118.995,
    smallcoding: '泥瓦工', smallcodings: '美缝工', score: 4.3, vip: 2, overOrder: 101,
    introduction: '汤山本地瓦工，贴砖砌墙做了十年，农村自建房和市区小户型都跑。',
    locationaddress: '南京市江宁区温泉路8号附近', pictures: work('泥瓦工', 2, 1),
  }),
  nanjing({
    unionId: 'wk_nj_038', username: '苏振华', phone: '18915982304', latitude: 32.1, longitude: 118.548,
    smallcoding: '木工', smallcodings: null, score: 4.6, vip: 3, overOrder: 212,
    introduction: '老木匠，做了二十五年，实木家具、楼梯扶手、柜子都能打，活细不着急。',
    locationaddress: '南京市浦口区星甸街道星甸路26号附近', pictures: work('木工', 1),
  }),
  {
    unionId: 'wk_sh_001', username: '沈志华', phone: '13916284057', latitude: 31.113, longitude: 121.38,
    smallcoding: '水电工', smallcodings: '安装工', score: 4.7, vip: 4, overOrder: 332,
    introduction: '在上海做水电十六年，老公房改造经验多，电表箱扩容、换线都能办。',
    region: '上海市', city: '上海市', locationaddress: '上海市闵行区七莘路1888号附近', pictures: work('水电工', 1, 2),
  },
  {
    unionId: 'wk_sh_002', username: '卢师傅', phone: '18621739460', latitude: 31.229, longitude: 121.522,
    smallcoding: '泥瓦工', smallcodings: '防水工', score: 4.4, vip: 3, overOrder: 178,
    introduction: '瓦工十年，卫生间翻新一条龙，拆旧、防水、贴砖一个人包。',
    region: '上海市', city: '上海市', locationaddress: '上海市浦东新区张杨路500号附近', pictures: work('泥瓦工', 3),
  },
  {
    unionId: 'wk_hz_001', username: '方建军', phone: '13706814429', latitude: 30.278, longitude: 120.135,
    smallcoding: '油漆工', smallcodings: '木工', score: 4.6, vip: 4, overOrder: 240,
    introduction: '杭州做油漆十四年，墙面、木器、家具翻新都做，喷涂手刷都可以。',
    region: '浙江省', city: '杭州市', locationaddress: '杭州市西湖区文三路259号附近', pictures: work('油漆工', 2, 3),
  },
  {
    unionId: 'wk_sz_001', username: '金师傅', phone: '15262418370', latitude: 31.306, longitude: 120.62,
    smallcoding: '木工', smallcodings: '安装工', score: 4.8, vip: 5, overOrder: 407,
    introduction: '苏州的老木工，做过不少园林风格的装修，格栅、花窗和柜体都能现场做。',
    region: '江苏省', city: '苏州市', locationaddress: '苏州市姑苏区人民路1000号附近', pictures: work('木工', 2, 3, 1),
  },
  {
    unionId: 'wk_hf_001', username: '汪德胜', phone: '18055173692', latitude: 31.85, longitude: 117.24,
    smallcoding: '拆除工', smallcodings: '水电工', score: 3.9, vip: 2, overOrder: 75,
    introduction: '合肥本地拆除队，五个人，拆改、清运一条龙，按天或按面积算都行。',
    region: '安徽省', city: '合肥市', locationaddress: '合肥市蜀山区长江西路189号附近', pictures: work('拆除工', 1, 3),
  },
  {
    unionId: 'wk_wx_001', username: '钱秀英', phone: '13861874025', latitude: 31.578, longitude: 120.3,
    smallcoding: '美缝工', smallcodings: '泥瓦工', score: 4.5, vip: 3, overOrder: 142,
    introduction: '无锡做美缝四年，只用正规品牌的环氧彩砂，施工完留一支同色补缝剂给您。',
    region: '江苏省', city: '无锡市', locationaddress: '无锡市梁溪区中山路333号附近', pictures: [],
  },
]

/**
 * Numbers the head pictures from 1 with at least two digits: the first entry gets `head-01.png`
 * and the 44th, the last, `head-44.png`. A hundredth would get `head-100.png`, since `padStart`
 * only lengthens. Each worker is a new object, so `ENTRIES` stays without `head`, but the
 * `pictures` arrays are shared between the two lists.
 */
export const WORKERS: readonly SeedWorker[] = ENTRIES.map((w, i) => ({ ...w, head: `images/workers/head-${String(i + 1).padStart(2, '0')}.png` }))
