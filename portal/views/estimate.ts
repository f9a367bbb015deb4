// Markup that listing fragments share with the purchase tools: the payment estimate and price trend charts.
import { html, raw, type Raw } from '../../src/platform/markup';
import { rng } from '../lib/random';

/** A value as a script literal that cannot close the surrounding script element. */
const scriptJson = (value: unknown): Raw => raw(JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028|\u2029/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`));

/** The listing payment estimate: total price (10 000 yuan) in `data-zj`, fields the rate table fills at load. */
export function paymentEstimate(totalWan: number): Raw {
  return html`<div class="payment-estimate list-block">
<div class="estimate-head"><span class="estimate-title">参考月供</span><a href="../tools/index.html" class="estimate-more external">房贷计算器 ›</a></div>
<div class="estimate-body">
<div class="estimate-item"><span class="estimate-label">总价</span><span class="estimate-value"><span data-zj>${totalWan}</span>万</span></div>
<div class="estimate-item"><span class="estimate-label">首付（3成）</span><span class="estimate-value"><span data-sf>--</span>万</span></div>
<div class="estimate-item"><span class="estimate-label">月供（20年）</span><span class="estimate-value"><span data-yg>--</span>元</span></div>
<div class="estimate-item"><span class="estimate-label">商贷利率</span><span class="estimate-value"><span data-ll>--</span>%</span></div>
</div>
<script>use(['toolrate']);</script>
</div>`;
}

/** A price trend series: one label and one price (yuan per m²) per point. */
export interface PriceSeries {
  /** Id of the chart's placeholder, unique on the screen. */
  id: string;
  title: string;
  xAxis: string[];
  data: number[];
}

/** A price trend area whose script draws the series as a line chart. */
export function priceTrend(series: PriceSeries): Raw {
  const data = { xAxis: series.xAxis, data: series.data };
  return html`<div class="price-trend list-block">
<div class="price-trend-head">${series.title}</div>
<div class="price-trend-chart" id="${series.id}" role="img" aria-label="${series.title}"></div>
<script>use(['mobilezst'], function (zst) { zst.init(${scriptJson('#' + series.id)}, ${scriptJson(data)}); });</script>
</div>`;
}

/** Months of the sample price history, oldest first (the year before the sample data's date). */
export const HISTORY_MONTHS: readonly string[] = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);

/** A deterministic monthly price history (yuan per m²) ending at `price`, the same for every call with this seed. */
export function priceHistory(seed: number, price: number): number[] {
  const r = rng(seed * 7919 + 17);
  const points = [price];
  for (let i = 1; i < HISTORY_MONTHS.length; i++) points.unshift(Math.max(100, Math.round((points[0]! * (1 - (r.next() - 0.35) * 0.04)) / 10) * 10));
  return points;
}
