// Publishing a listing or a demand from the member centre.
import { memberUploads } from '../upload';
import type { PortalContext } from '../../lib/context';
import { envelope } from '../../lib/context';
import { DECORATIONS, PUBLISH_KINDS, TOWARDS, type PublishFlag } from '../../lib/account-forms';
import { insertRecord, nextRecordId } from '../../data/records';
import { PHONE, memberAction, now, text } from './shared';

/**
 * Testing for an own property keeps inherited names such as "toString" from passing as a form. A
 * missing flag is looked up as the empty string.
 */
const isPublishFlag = (flag: string | undefined): flag is PublishFlag => Object.prototype.hasOwnProperty.call(PUBLISH_KINDS, flag ?? '');

/** The publishing form a request names: its `formflag`, else the channel of its path. */
export function publishFlagOf(ctx: PortalContext): PublishFlag {
  if (isPublishFlag(ctx.params.formflag)) return ctx.params.formflag;
  // Both spellings of the key are read, and `||` lets an empty first one fall through to the
  // second.
  const category = ctx.params.categoty || ctx.params.category;
  // Path and `models` are tested before the category, so a request under "/msalemanage" is a sale
  // form whatever category it carries.
  if (ctx.path.startsWith('/msalemanage') || ctx.params.models === 'sale') return 'sale';
  if (ctx.path.startsWith('/mrentmanage') || ctx.params.models === 'rent') return 'rent';
  // The category is compared as text. A missing or unknown one ends as 'rdemand', so the function
  // has an answer for requests that name no form.
  return category === '297' ? 'sdemand' : 'rdemand';
}

type Check = (value: string) => boolean;
/**
 * Builds a check with both ends included. `between(1, 9, true)` accepts "3" and "9" but refuses
 * "2.5" and "10". The test for an empty string is needed because `Number('')` is 0, which would
 * pass in a range that contains 0.
 */
const between = (min: number, max: number, integer = false): Check => (v) => {
  const n = Number(v);
  return v !== '' && Number.isFinite(n) && n >= min && n <= max && (!integer || Number.isInteger(n));
};
const length = (min: number, max: number): Check => (v) => v.length >= min && v.length <= max;

/** The publishing fields with their labels and checks, by listing kind. */
function publishChecks(flag: PublishFlag): Array<[name: string, label: string, check: Check]> {
  // A demand form has no area, community, floor, orientation or decoration, so those checks are
  // left out; requiring an area there would refuse the form.
  const demand = PUBLISH_KINDS[flag].kind === 'demand';
  return [
    ['title', '标题', length(4, 60)],
    ['region', '区域', (v) => /^\d+$/.test(v)],
    ['rooms', '户型', between(1, 9, true)],
    ...(demand ? [] : [['area', '面积', between(1, 10000)] as [string, string, Check]]),
    ['price', '价格', between(0.1, 1_000_000)],
    ['contact', '联系人', length(1, 20)],
    ['phone', '联系电话', (v) => PHONE.test(v)],
    ...(demand
      ? []
      : ([
          ['community', '小区名称', length(0, 30)],
          ['floor', '楼层', length(0, 20)],
          ['toward', '朝向', (v) => v === '' || (TOWARDS as readonly string[]).includes(v)],
          ['decoration', '装修', (v) => v === '' || (DECORATIONS as readonly string[]).includes(v)],
        ] as Array<[string, string, Check]>)),
  ];
}

export const publish = memberAction((ctx, member) => {
  const flag = ctx.params.formflag;
  // The flag must be in the form itself: unlike `publishFlagOf`, saving doesn't infer a kind from
  // the path.
  if (!isPublishFlag(flag)) return envelope(0, '发布类型不存在');
  // Checks run in list order and the first failure answers with its label, so the order in
  // `publishChecks` decides which message a member sees.
  for (const [name, label, check] of publishChecks(flag)) if (!check(text(ctx, name))) return envelope(0, `${label}填写有误`);
  // The earlier check proves that the region is made of digits, not that it exists. The row found
  // here also supplies the coordinates stored with the record.
  const region = ctx.db.prepare('SELECT id, lng, lat FROM regions WHERE id = ?').get(Number(text(ctx, 'region'))) as { id: number; lng: number; lat: number } | undefined;
  if (!region) return envelope(0, '区域填写有误');
  const spec = PUBLISH_KINDS[flag];
  const extra: Record<string, string | string[]> = { contact: text(ctx, 'contact'), phone: text(ctx, 'phone') };
  // Optional fields left blank are omitted from `extra` instead of being stored as empty strings.
  for (const key of ['community', 'floor', 'toward', 'decoration']) if (text(ctx, key)) extra[key] = text(ctx, key);
  // Pictures come from the pairs because `pics[]` may occur several times in one form. The
  // member's id goes along with the references.
  const pictures = memberUploads(ctx.db, member.id, ctx.pairs.filter(([name]) => name === 'pics[]').map(([, ref]) => ref));
  if (pictures.length) extra.pics = pictures;
  const area = spec.kind === 'demand' ? null : Number(text(ctx, 'area'));
  // Taking the id and inserting the record share one transaction. The callback must stay
  // synchronous, since better-sqlite3 commits when it returns.
  ctx.db.transaction(() => {
    // The id also chooses the sample picture: 30 gives 30 % 24 + 1 = 7, and the numbers run from 1
    // to 24.
    const id = nextRecordId(ctx.db, spec.kind);
    insertRecord(ctx.db, {
      id,
      kind: spec.kind,
      title: text(ctx, 'title'),
      region_id: region.id,
      price: Number(text(ctx, 'price')),
      area,
      rooms: Number(text(ctx, 'rooms')),
      category: spec.category,
      // A private member's listing is a personal one (11); an agent's is an agency listing (1).
      usertype: member.usertype === 2 ? 1 : 11,
      member_id: member.id,
      parent_id: null,
      lng: region.lng,
      lat: region.lat,
      // A sample picture stands in when the owner uploaded none.
      pic: (id % 24) + 1,
      created: now(),
      extra: JSON.stringify(extra),
    });
  })();
  return envelope(1, '发布成功', { url: spec.list });
});
