// The purchase tools fragment, the price query fragment and the price-history block of project screens.
import type { Area, PortalContext } from '../lib/context';
import { html, raw, type Raw } from '../../src/platform/markup';
import { findRecord, listRecords } from '../data/records';
import { SEED_TIME } from '../data/seed';
import { HISTORY_MONTHS, priceHistory, priceTrend } from '../views/estimate';
import { SITES } from './home';

/**
 * Used both as the id of the template script in toolsBlock and in the data-listdata selector of
 * every rate select, so the two always agree.
 */
const RATE_TEMPLATE = 'lilvTpl';

type Option = { value: string | number; label: string; selected?: boolean };

/**
 * The attribute goes through raw because it is markup and not a value. An option without selected
 * renders nothing extra.
 */
const options = (list: Option[]): Raw => html`${list.map((o) => html`<option value="${o.value}"${o.selected ? raw(' selected') : ''}>${o.label}</option>`)}`;

/**
 * Both ends are included: range(2, 9) has 8 values. A step that misses the end stops before it, so
 * range(1, 10, 4) gives 1, 5, 9. With to below from the length is negative and the list is empty.
 */
const range = (from: number, to: number, step = 1): number[] => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

/** One labelled row of a tool form. */
function row(label: string, control: Raw, unit = '', id = ''): Raw {
  // The label element encloses the control, which names it and makes the whole row clickable. This
  // suits one control only; use pairRow for several.
  return html`<li${id ? raw(` id="${id}"`) : ''}><label class="tool-row"><span class="tool-label">${label}</span><span class="tool-input">${control}</span>${unit ? html`<span class="tool-unit">${unit}</span>` : ''}</label></li>`;
}

/** A row of several controls, each with its own name. */
function pairRow(label: string, id: string, controls: Raw): Raw {
  // A label element can name just one control, so the row is a group named by the element with
  // this id. Each control inside has to bring its own aria-label, and the id must be unique in the
  // page.
  return html`<li><div class="tool-row" role="group" aria-labelledby="${id}"><span class="tool-label" id="${id}">${label}</span><span class="tool-input"><span class="tool-pair">${controls}</span></span></div></li>`;
}

/** A row of radio buttons. */
function choice(label: string, name: string, items: Array<{ id?: string; value: string; label: string; checked?: boolean }>, id = ''): Raw {
  // The id parameter belongs to the row, while an item's id belongs to its radio button. Mark one
  // item as checked, or the group starts without a choice.
  return html`<li${id ? raw(` id="${id}"`) : ''}><div class="tool-row"><span class="tool-label">${label}</span><span class="tool-choices" role="radiogroup" aria-label="${label}">${items.map(
    (i) => html`<label class="tool-choice"><input type="radio" name="${name}" value="${i.value}"${i.id ? raw(` id="${i.id}"`) : ''}${i.checked ? raw(' checked') : ''}><span>${i.label}</span></label>`,
  )}</span></div></li>`;
}

/**
 * A text field with a decimal keypad hint: phones offer digits, but the browser does not reject
 * other characters.
 */
const numberInput = (name: string, placeholder: string, cls = ''): Raw =>
  html`<input type="text" inputmode="decimal" name="${name}" placeholder="${placeholder}" autocomplete="off"${cls ? raw(` class="${cls}"`) : ''}>`;

/**
 * The select is sent without options. They come from the rate template, which data-listdata points
 * to, once the script runs in the browser.
 */
const rateSelect = (name: string, cls = ''): Raw =>
  html`<select name="${name}" data-listdata="#${RATE_TEMPLATE}"${cls ? raw(` class="${cls}"`) : ''} aria-label="利率"></select>`;

/**
 * The value is in years and only the label names the months: 20, the preselected entry, reads
 * "20年（240期）". The early repayment and assessment forms send months instead, so their selects
 * can't be swapped for this one.
 */
const yearsSelect = (): Raw => html`<select name="years">${options(range(1, 30).map((y) => ({ value: y, label: `${y}年（${y * 12}期）`, selected: y === 20 })))}</select>`;

/** The two buttons under a form. */
const actions = (id: string): Raw =>
  html`<div class="tool-actions"><button type="button" id="${id}" class="button button-fill button-big">开始计算</button><button type="reset" class="button button-big reset">重新填写</button></div>`;

/** A result line. */
const out = (label: string, attr: Raw, unit = ''): Raw =>
  html`<li class="tool-result"><span class="tool-result-label">${label}</span><span class="tool-result-value"><span ${attr}>--</span>${unit ? html`<small>${unit}</small>` : ''}</span></li>`;
/**
 * Results of the loan forms are marked by class, because loanResults is placed in the page twice
 * and ids would repeat.
 */
const byClass = (cls: string): Raw => raw(`class="${cls}"`);
/**
 * For results that occur once in the whole page; all forms are in the page at the same time, so an
 * id must not be used by two of them.
 */
const byId = (id: string): Raw => raw(`id="${id}"`);

/** The result panels of a loan form: method 1 and method 2, switched by two radio buttons. */
function loanResults(ids: [string, string]): Raw {
  // The number n ends every class name, as in fangkuan_total1 and fangkuan_total2, so both panels
  // can hold values side by side. Panel 2 starts hidden to fit the checked first radio button. Its
  // monthly payment is a text area, since equal principal means a different amount each month.
  const panel = (n: 1 | 2) => html`<ul class="tool-results divr${n}"${n === 2 ? raw(' style="display:none"') : ''}>
${out('房款总额', byClass(`fangkuan_total${n}`), '元')}
${out('贷款总额', byClass(`daikuan_total${n}`), '元')}
${out('首期付款', byClass(`money_first${n}`), '元')}
${out('还款月数', byClass(`month${n}`))}
${n === 1 ? out('月均还款', byClass('month_money1')) : html`<li class="tool-result tool-schedule"><span class="tool-result-label">每月还款</span><textarea name="month_money2" class="month_money2" rows="6" readonly aria-label="每月还款明细"></textarea></li>`}
${out('还款总额', byClass(`all_total${n}`), '元')}
${out('支付利息', byClass(`accrual${n}`), '元')}
</ul>`;
  // The radio buttons share the name hdfs in both loan forms, which works because a radio group
  // ends at its form. Their ids do not have that limit, so each caller passes its own two.
  return html`<div class="tool-card tool-output" aria-live="polite">
<div class="tool-switch buttons-row" role="radiogroup" aria-label="还款方式">
<label class="tool-switch-item"><input type="radio" name="hdfs" id="${ids[0]}" value="1" checked><span>等额本息</span></label>
<label class="tool-switch-item"><input type="radio" name="hdfs" id="${ids[1]}" value="2"><span>等额本金</span></label>
</div>
${panel(1)}
${panel(2)}
</div>`;
}

/**
 * Offers two ways to state the loan: price, area and share financed, or the loan total. Each way
 * has its own card, and the card hidden at first must be the one whose radio button is not
 * checked.
 */
function loanForm(): Raw {
  // Nothing is calculated on the server: the inputs go out empty and the results as "--". The
  // form, field and element names are the interface to the script in the browser.
  return html`<form name="calc2" class="tool-form" autocomplete="off" novalidate>
<ul class="tool-card">
${row('贷款类型', html`<select name="type"><option value="1" selected>商业贷款</option><option value="2">公积金贷款</option></select>`)}
${choice('计算方式', 'jisuan_radio', [
  { id: 'calc2_radio1', value: '1', label: '按单价', checked: true },
  { id: 'calc2_radio2', value: '2', label: '按贷款总额' },
])}
</ul>
<ul class="tool-card" id="calc2_js_div1">
${row('单价', numberInput('price', '请输入单价', 'money'), '元/㎡')}
${row('面积', numberInput('sqm', '请输入面积', 'money'), '㎡')}
${row('按揭成数', html`<select name="anjie">${options(range(2, 9).map((n) => ({ value: n, label: `${n}成`, selected: n === 7 })))}</select>`)}
</ul>
<ul class="tool-card" id="calc2_js_div2" style="display:none">
${row('贷款总额', numberInput('daikuan_total000', '请输入贷款总额', 'money'), '万元')}
</ul>
<ul class="tool-card">
${row('按揭年数', yearsSelect())}
${row('利率', rateSelect('lilv'))}
</ul>
${actions('form2-btn')}
${loanResults(['hdfs1', 'hdfs2'])}
</form>`;
}

/**
 * Both loan parts are typed in as amounts, so this form has no price and area card. The hidden
 * type of 3 continues the values 1 and 2 of the type select in loanForm.
 */
function combinedForm(): Raw {
  return html`<form name="calc3" class="tool-form" autocomplete="off" novalidate>
<input type="hidden" name="type" value="3">
<ul class="tool-card">
${row('商业贷款', numberInput('total_sy', '商业贷款金额', 'money'), '万元')}
${row('公积金贷款', numberInput('total_gjj', '公积金贷款金额', 'money'), '万元')}
${row('按揭年数', yearsSelect())}
${row('利率', rateSelect('lilv'))}
</ul>
${actions('form5-btn')}
${loanResults(['hdfs3', 'hdfs4'])}
</form>`;
}

/**
 * The results of all three repayment methods are in the page and visible from the start, so there
 * is no switch like the one in loanResults. The term is typed in; the 1 to 30 years are only a
 * hint in the placeholder.
 */
function fundForm(): Raw {
  return html`<form name="gjjform" class="tool-form" autocomplete="off" novalidate>
<ul class="tool-card">
${row('贷款年限', numberInput('mount10', '1至30年', 'years'), '年')}
${row('贷款金额', numberInput('need', '请输入贷款金额', 'money'), '万元')}
${row('还款方式', html`<select name="select"><option value="1" selected>等额本息</option><option value="2">等额本金</option><option value="3">等额还款末期结清</option></select>`)}
${row('利率', rateSelect('lilv', 'gjj'))}
</ul>
${actions('form4-btn')}
<div class="tool-card tool-output" aria-live="polite">
<h3 class="tool-output-title">等额本息</h3>
<ul class="tool-results">${out('月均还款', byId('ze22'), '元')}${out('还款总额', byId('lx2'), '元')}</ul>
<h3 class="tool-output-title">等额本金</h3>
<ul class="tool-results">${out('首月还款', byId('sfk2'), '元')}${out('还款总额', byId('lx3'), '元')}</ul>
<h3 class="tool-output-title">等额还款末期结清</h3>
<ul class="tool-results">${out('每月还款', byId('sfksan'), '元')}${out('末期结清本金', byId('lx4'), '元')}${out('末期利息', byId('lx5'), '元')}${out('利息总额', byId('lx6'), '元')}</ul>
</div>
</form>`;
}

/**
 * This form alone depends on the current year, which is passed in so that the markup follows from
 * its argument and not from the clock.
 */
function earlyForm(year: number): Raw {
  // Runs 30 years to both sides, 61 entries: for 2026 that is 1996 to 2056. That leaves room for a
  // first payment as long ago as the longest term offered, 30 years.
  const years = (selected: number) => options(range(year - 30, year + 30).map((y) => ({ value: y, label: `${y}年`, selected: y === selected })));
  const months = (selected: number) => options(range(1, 12).map((m) => ({ value: m, label: `${m}月`, selected: m === selected })));
  // The first payment is preselected five years before the given year and the early one in that
  // year, both in January. The term's value is in months, so 20 years is sent as 240. The card for
  // a partial repayment starts hidden, in keeping with the checked choice of paying off
  // everything.
  return html`<form name="tqhdjsq" class="tool-form" autocomplete="off" novalidate>
<ul class="tool-card">
${row('贷款总额', numberInput('dkzws', '请输入贷款总额'), '万元')}
${row('贷款期限', html`<select name="yhkqs">${options(range(1, 30).map((y) => ({ value: y * 12, label: `${y}年（${y * 12}期）`, selected: y === 20 })))}</select>`)}
${choice('贷款类型', 'dklx', [
  { value: '2', label: '公积金贷款' },
  { value: '1', label: '商业贷款', checked: true },
])}
${row('利率', rateSelect('dklv_class'))}
${pairRow('首次还款', 'yhksj-label', html`<select name="yhksjn" aria-label="首次还款年份">${years(year - 5)}</select><select name="yhksjy" aria-label="首次还款月份">${months(1)}</select>`)}
${pairRow('提前还款', 'tqhksj-label', html`<select name="tqhksjn" aria-label="预计提前还款年份">${years(year)}</select><select name="tqhksjy" aria-label="预计提前还款月份">${months(1)}</select>`)}
${choice('还款方式', 'tqhkfs', [
  { id: 'tqhkfs', value: '1', label: '一次还清', checked: true },
  { id: 'tqhkfs1', value: '2', label: '部分提前还款' },
])}
</ul>
<ul class="tool-card" id="clfs" style="display:none">
${row('还款金额', numberInput('tqhkws', '部分提前还款额'), '万元')}
${choice('处理方式', 'clfs', [
  { value: '1', label: '缩短年限，月供不变', checked: true },
  { value: '2', label: '减少月供，年限不变' },
])}
</ul>
${actions('form6-btn')}
<div class="tool-card tool-output" aria-live="polite">
<ul class="tool-results">
${out('原月还款额', byId('ykhke'), '元')}
${out('已还款总额', byId('yhkze'), '元')}
${out('已还利息额', byId('yhlxe'), '元')}
${out('该月一次还款额', byId('gyyihke'), '元')}
${out('下月起月还款额', byId('xyqyhke'), '元')}
${out('节省利息支出', byId('jslxzc'), '元')}
${out('原最后还款期', byId('yzhhkq'))}
${out('新最后还款期', byId('xdzhhkq'))}
</ul>
<p class="tool-remark" id="jsjgts"></p>
</div>
</form>`;
}

/**
 * The rates in the labels and in the note are only text for the reader. When a rate changes in the
 * script that calculates, these texts have to be changed by hand as well.
 */
function taxesForm(): Raw {
  return html`<form name="taxform" class="tool-form" autocomplete="off" novalidate>
<ul class="tool-card">
${row('单价', numberInput('dj3', '请输入单价', 'money'), '元/㎡')}
${row('面积', numberInput('mj3', '请输入面积', 'money'), '㎡')}
</ul>
${actions('form7-btn')}
<div class="tool-card tool-output" aria-live="polite">
<ul class="tool-results">
${out('房款总价', byId('fkz3'), '元')}
${out('印花税（0.05%）', byId('yh'), '元')}
${out('契税', byId('q'), '元')}
${out('公证费（0.3%）', byId('gzh'), '元')}
${out('委托办理产权手续费（0.3%）', byId('wt'), '元')}
${out('房屋买卖手续费', byId('fw'), '元')}
</ul>
<p class="tool-note">契税：90㎡以下1%，90㎡至140㎡1.5%，140㎡及以上3%。</p>
</div>
</form>`;
}

/**
 * The inputs are written out here because numberInput has no place for the onblur handlers. The
 * browser looks up chk01 and chk02 only when a field loses focus, so the page must have defined
 * them by then.
 */
function assessmentForm(): Raw {
  // As in the early repayment form, the term rg04 is sent in months: the preselected 20 years have
  // the value 240.
  return html`<form name="myform" class="tool-form" autocomplete="off" novalidate>
<ul class="tool-card">
${row('可用购房资金', html`<input type="text" inputmode="decimal" name="rg01" placeholder="现可用于购房的资金" onblur="chk01()">`, '万元')}
${row('家庭月收入', html`<input type="text" inputmode="decimal" name="rg02" placeholder="现家庭月收入">`, '元')}
${row('每月购房支出', html`<input type="text" inputmode="decimal" name="rg03" placeholder="每月可用于购房支出" onblur="chk02()">`, '元')}
${row('贷款年限', html`<select name="rg04">${options(range(2, 30).map((y) => ({ value: y * 12, label: `${y}年（${y * 12}期）`, selected: y === 20 })))}</select>`)}
${row('计划面积', html`<input type="text" inputmode="decimal" name="rg06" placeholder="计划购买房屋的面积">`, '㎡')}
</ul>
<div class="tool-actions"><button type="button" id="form1-btn" class="button button-fill button-big">开始评估</button><button type="reset" class="button button-big reset">重新填写</button></div>
<div class="tool-card tool-output" aria-live="polite">
<ul class="tool-results">
${out('可购房屋总价', byId('rg07'), '元')}
${out('可购房屋单价', byId('rg08'), '元/㎡')}
${out('契税', byId('rg10'), '元')}
${out('公共维修基金', byId('rg11'), '元')}
${out('首付款', byId('rg12'), '元')}
${out('保险费', byId('rg13'), '元')}
${out('律师费', byId('rg14'), '元')}
${out('抵押登记等费用', byId('rg15'), '元')}
</ul>
</div>
</form>`;
}

/**
 * The order here is the order of the tabs, and the first entry is the one shown at the start.
 * Every body is called with the year, which the forms without parameters simply ignore.
 */
const TOOLS: ReadonlyArray<{ id: string; label: string; body: (year: number) => Raw }> = [
  { id: 'tool-loan', label: '房贷', body: loanForm },
  { id: 'tool-combined', label: '组合贷', body: combinedForm },
  { id: 'tool-fund', label: '公积金', body: fundForm },
  { id: 'tool-early', label: '提前还款', body: earlyForm },
  { id: 'tool-taxes', label: '税费', body: taxesForm },
  { id: 'tool-assess', label: '购房能力', body: assessmentForm },
];

/** The six tool forms with the rate-set template; the controller starts once the markup is in place. */
export function toolsBlock(year: number): Raw {
  // Each tab's link targets the section with the same id, and both loops mark entry 0 as active,
  // so they must keep using the same list. The rate template has a script type that browsers don't
  // run, which leaves its placeholders untouched. The use call stands last so that the forms and
  // the template exist before it.
  return html`<div class="tools-block">
<nav class="buttons-tab tools-tabs" role="tablist">${TOOLS.map(
    (t, i) => html`<a href="#${t.id}" class="tab-link${i === 0 ? raw(' active') : ''}" role="tab" aria-selected="${String(i === 0)}">${t.label}</a>`,
  )}</nav>
<div class="tabs">${TOOLS.map((t, i) => html`<section class="tab${i === 0 ? raw(' active') : ''}" id="${t.id}" role="tabpanel" aria-label="${t.label}">${t.body(year)}</section>`)}</div>
<script type="text/html" id="${RATE_TEMPLATE}">{{#entries}}<option value="{{value}}">{{title}}</option>{{/entries}}</script>
<script>use(['calculator']);</script>
</div>`;
}

/**
 * An empty list gives 0; dividing by its length would give NaN on the page.
 */
const average = (values: number[]): number => (values.length ? Math.round(values.reduce((a, b) => a + b, 0) / values.length) : 0);

interface RegionPrice {
  name: string;
  price: number;
  count: number;
}

/**
 * Averages the new projects per region. Records without a price are left out so that they don't
 * pull the mean down, and a region with no priced project has no row at all. The column aliases
 * must match the fields of RegionPrice.
 */
function regionPrices(ctx: PortalContext): RegionPrice[] {
  return ctx.db
    .prepare(
      `SELECT g.name AS name, ROUND(AVG(r.price)) AS price, COUNT(*) AS count FROM records r JOIN regions g ON g.id = r.region_id
       WHERE r.kind = 'houses' AND r.price > 0 GROUP BY g.id ORDER BY g.id`,
    )
    .all() as RegionPrice[];
}

function salePrice(ctx: PortalContext): number {
  // Sale prices are in units of 10,000 yuan, so a price of 120 for 88㎡ is 1200000 / 88, about
  // 13636 yuan per ㎡. The .0 forces a decimal division even when both columns are whole numbers.
  // Each listing counts equally, whatever its area.
  const row = ctx.db.prepare(`SELECT AVG(price * 10000.0 / area) AS p FROM records WHERE kind = 'sale' AND area > 0 AND price > 0`).get() as { p: number | null };
  // AVG over no rows is null, which becomes 0 here.
  return Math.round(row.p ?? 0);
}

/** The city's prices: averages, a trend and the projects by region. */
function cfjBlock(ctx: PortalContext): Raw {
  const city = SITES[0].name;
  const regions = regionPrices(ctx);
  // This is the mean of the regional means, so every region weighs the same: 9 projects at 10000
  // in one region and 1 at 20000 in another give 15000, not 11000.
  const newPrice = average(regions.map((r) => r.price));
  const oldPrice = salePrice(ctx);
  // The month belongs to the sample data and not to today. SEED_TIME is in seconds, hence the
  // factor 1000, and reading it in UTC gives the same month in every time zone. getUTCMonth counts
  // from 0.
  const month = new Date(SEED_TIME * 1000).getUTCMonth() + 1;
  // The list shows the ten highest prices per ㎡.
  const projects = listRecords(ctx.db, 'houses', { limit: 10, order: 'r.price DESC' }).rows;
  // The trend is derived from the city average, with 0 where dpricesBlock passes a record's id.
  // The project links are relative, so they resolve against the page in which the fragment is
  // shown.
  return html`<div class="cfj-block">
<div class="cfj-head"><h2>${city}市${month}月房价</h2>
<div class="cfj-figures">
<div class="cfj-figure"><span class="cfj-figure-value">${newPrice}</span><span class="cfj-figure-label">新房均价（元/㎡）</span></div>
<div class="cfj-figure"><span class="cfj-figure-value">${oldPrice}</span><span class="cfj-figure-label">二手房均价（元/㎡）</span></div>
</div></div>
${priceTrend({ id: 'kelvo', title: `${city}市新房价格走势`, xAxis: [...HISTORY_MONTHS], data: priceHistory(0, newPrice) })}
<div class="list-block cfj-regions"><div class="cfj-section-title">各区域新房均价</div><ul>${regions.map(
    (r) => html`<li><div class="item-content"><div class="item-inner"><div class="item-title">${r.name}</div><div class="item-after">${r.price}元/㎡ · ${r.count}个楼盘</div></div></div></li>`,
  )}</ul></div>
<div class="list-block cfj-projects"><div class="cfj-section-title">热门楼盘价格</div><ul>${projects.map(
    (p) => html`<li><a href="../houses/detail.html?id=${p.id}" class="item-link item-content external"><div class="item-inner"><div class="item-title">${p.title}</div><div class="item-after">${p.price}元/㎡</div></div></a></li>`,
  )}</ul></div>
</div>`;
}

/** The price history of a project: its trend chart over the last months. */
function dpricesBlock(ctx: PortalContext): Raw {
  // The fragment serves two kinds of project and tells them apart by the path; whatever doesn't
  // start with /business is looked up as a house project.
  const kind = ctx.path.startsWith('/business') ? 'business' : 'houses';
  const record = findRecord(ctx.db, kind, Number(ctx.params.id));
  // A price of 0 is treated like a missing one, because the chart below may have to be derived
  // from it.
  if (!record || !record.price) return html`<div class="price-history empty">暂无价格走势</div>`;
  // The chart draws the same months that the price history rows below it list.
  const months = (
    ctx.db
      .prepare('SELECT month, price FROM price_history WHERE kind = ? AND project_id = ? ORDER BY month DESC LIMIT ?')
      .all(kind, record.id, HISTORY_MONTHS.length) as Array<{ month: string; price: number }>
  ).reverse();
  // The query takes the newest months first so that the limit drops the oldest, and the reversal
  // then puts them in reading order for the chart. A month such as "2026-03" becomes "3月", as
  // Number removes the leading zero. Without stored months the fixed labels are used.
  const xAxis = months.length ? months.map((m) => `${Number(m.month.slice(5, 7))}月`) : [...HISTORY_MONTHS];
  // Tests the same condition as the line above, so labels and values come from one source and
  // match in number. The fallback derives its values from the project's id and current price.
  const data = months.length ? months.map((m) => m.price) : priceHistory(record.id, record.price);
  return html`<div class="price-history">
<div class="price-history-now">当前均价 <strong>${record.price}</strong> 元/㎡</div>
${priceTrend({ id: `price-trend-${record.id}`, title: `${record.title}价格走势`, xAxis, data })}
</div>`;
}

/**
 * This area has no routes of its own; its fragments are reached by template name. The year is read
 * inside the function, on each call, so a server that runs past New Year shows the new one.
 */
export const toolsArea: Area = {
  name: 'tools',
  templates: {
    'Tools:indexblock': () => toolsBlock(new Date().getFullYear()),
    'Houses:cfjblock': cfjBlock,
    'Houses:dpricesblock': dpricesBlock,
  },
};
