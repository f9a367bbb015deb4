// Titles and summaries of the sample news, by topic (the order of NEWS_TOPICS).
import type { Rng } from '../lib/random';

/**
 * One set of facts serves both the title and the summary of an item, so a number or district that
 * appears in both agrees.
 */
interface NewsFacts {
  estate: string;
  region: string;
  month: number;
  n: number;
  pct: number;
}

/**
 * Texts are functions so that the facts can be drawn per item; those that need none simply take no
 * argument.
 */
type Text = (f: NewsFacts) => string;

/**
 * The entries are found by position, so a new or moved topic must change here and in NEWS_TOPICS
 * alike. Title and summary are picked independently, so each summary has to read well under each
 * title of its entry.
 */
const NEWS: ReadonlyArray<{ titles: Text[]; summaries: Text[] }> = [
  {
    titles: [
      (f) => `${f.month}月${f.region}新房网签${f.n * 10}套，环比上升${f.pct}%`,
      (f) => `${f.estate}本周开盘，首批推出${f.n * 4}套房源`,
      (f) => `二手房挂牌量回落，${f.region}成交均价小幅回升`,
    ],
    summaries: [
      (f) => `${f.region}本月新房成交量延续回暖，改善型户型占比超过${f.pct + 30}%。`,
      (f) => `${f.estate}首批房源以三房、四房为主，开盘当日到访客户逾${f.n * 20}组。`,
      () => '业内人士认为，刚需入市节奏加快，优质学区与地铁沿线房源去化较快。',
    ],
  },
  {
    titles: [
      () => '市区购房契税补贴政策延续至年底',
      (f) => `多孩家庭购买首套房可获${f.n}万元补贴`,
      () => '存量房贷利率调整细则公布，月供普遍下降',
    ],
    summaries: [
      () => '符合条件的购房家庭可在网签备案后三个月内申请补贴，材料齐全即可线上办理。',
      (f) => `新政自${f.month}月起执行，补贴资金由住建部门统一发放。`,
      () => '银行将按新的定价基准自动调整，借款人无需到网点办理。',
    ],
  },
  {
    titles: [
      (f) => `${f.region}两宗宅地成交，楼面价${f.n * 300 + 4000}元/㎡`,
      (f) => `本年度第${f.n}批土地集中出让落幕`,
      (f) => `${f.region}商住地块挂牌，起始总价${f.n * 2}亿元`,
    ],
    summaries: [
      (f) => `地块溢价率${f.pct}%，竞得方计划打造改善型住宅社区。`,
      () => '本批次地块以底价成交为主，开发企业拿地趋于理性。',
      () => '地块周边配套成熟，距规划地铁站约800米。',
    ],
  },
  {
    titles: [
      () => '小户型也能很宽敞：三个收纳思路',
      () => '旧房翻新先做哪一步？水电改造要点',
      () => '精装房收房验收清单，这些细节别错过',
    ],
    summaries: [
      () => '墙面柜、架高地台和折叠家具，让五十平米的小家住出两室的感觉。',
      () => '老房子翻新建议先检查管线老化情况，水电改造完成后再做防水与找平。',
      () => '收房时重点查看门窗密封、墙地面空鼓与卫生间闭水，发现问题及时书面记录。',
    ],
  },
  {
    titles: [
      () => '冬季家居保暖：窗帘与地毯怎么选',
      () => '客厅灯光布置的三个层次',
      () => '让阳台变身小花园的五种植物',
    ],
    summaries: [
      () => '厚重的绒面窗帘和羊毛地毯能明显减少热量流失，色调以暖色为宜。',
      () => '主灯、氛围灯与功能灯搭配使用，既明亮又不刺眼。',
      () => '绿萝、月季、薄荷等植物好养活，朝南阳台一年四季都能开花。',
    ],
  },
  {
    titles: [
      (f) => `公积金贷款最高额度提高到${f.n * 10 + 40}万元`,
      () => '异地缴存公积金如何在本市买房？',
      () => '公积金提取新规：租房提取额度上调',
    ],
    summaries: [
      () => '双缴存职工家庭可贷额度同步提高，首套住房最低首付比例保持不变。',
      () => '异地缴存职工凭缴存证明即可申请本市公积金贷款，审批时限缩短至十个工作日。',
      (f) => `无房职工租房提取额度提高至每月${f.n * 100 + 800}元，可按季度提取。`,
    ],
  },
  {
    titles: [
      (f) => `${f.region}小学划片方案公布，新增${f.n}所学校`,
      () => '学区房怎么选？先看对口政策再看学位',
      (f) => `${f.region}新建初中明年秋季招生`,
    ],
    summaries: [
      () => '今年划片总体保持稳定，部分新建小区调整了对口学校。',
      () => '购房前应向教育部门核实学位占用情况，避免入学受影响。',
      (f) => `新校规划${f.n * 6}个班，将缓解周边小区的入学压力。`,
    ],
  },
  {
    titles: [
      (f) => `地铁${f.n}号线全线贯通，沿线楼盘受关注`,
      (f) => `${f.region}快速路高架段通车`,
      () => '城市公交线网优化，新开三条社区巴士',
    ],
    summaries: [
      () => '线路串联城南新区与老城区，站点周边新盘咨询量明显增加。',
      (f) => `通车后${f.region}至市中心车程缩短约${f.pct}分钟。`,
      () => '社区巴士覆盖多个新建小区，早晚高峰加密班次。',
    ],
  },
];

/** A title and a summary of a news item of a topic (1-based, as its category). */
export function newsText(r: Rng, topic: number, estate: string, region: string): { title: string; summary: string } {
  // All three numbers are drawn even if the chosen texts use none of them, so each item makes the
  // same five calls on r whatever its topic. Their ranges bound the texts: n from 2 to 9 gives 20
  // to 90 signed homes in the first title.
  const facts: NewsFacts = { estate, region, month: r.int(1, 12), n: r.int(2, 9), pct: r.int(3, 28) };
  // Topics count from 1 and the array from 0: topic 8 reads index 7, and topic 9 would wrap round
  // to index 0. A topic below 1 isn't covered, since topic 0 gives index -1 and no entry.
  const texts = NEWS[(topic - 1) % NEWS.length]!;
  // The picked function is called at once with the facts, so what is returned is plain text.
  return { title: r.pick(texts.titles)(facts), summary: r.pick(texts.summaries)(facts) };
}
