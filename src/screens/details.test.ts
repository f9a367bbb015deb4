import { describe, expect, it } from 'vitest';
import { devContext } from './context';
import { DETAIL_ROWS, NOTICE_LINE } from './details';
import { renderShell } from './render';
import type { ScreenRow } from './types';

const row = (path: string): ScreenRow => DETAIL_ROWS.find((r) => r.path === path)!;
const popups = (path: string) => (row(path).popups ?? []).map((p) => [p.name, p.title]);
const shell = (path: string): Document => new DOMParser().parseFromString(renderShell(row(path), devContext()), 'text/html');
const specs = (doc: Document) => [...doc.querySelectorAll('[data-block]')].map((el) => JSON.parse(el.getAttribute('data-block')!));

describe('detail rows', () => {
  it.each([
    ['houses/detail', [['map', '新房地图'], ['yxiang', '楼盘订阅']]],
    ['houses/ddetail', []],
    ['business/dphotos', [['yxiang', '商铺订阅'], ['map', '商铺楼盘地图']]],
    ['business/ddetail', []],
    ['sale/detail', [['yy', '预约'], ['jbao', '举报'], ['map', '二手地图']]],
    ['business/rdetail', [['yy', '预约'], ['jbao', '举报'], ['map', '二手地图']]],
    ['sale/qdmai', []],
    ['sale/qdphotos', [['map', '小区地图']]],
    ['ask/detail', [['ask', '我要回答'], ['report', '我要举报']]],
    ['topic/detail', [['apply', '报名']]],
    ['video/detail', []],
  ])('%s has the action popups %j, each with the address parameters', (path, expected) => {
    expect(popups(path)).toEqual(expected);
    for (const p of row(path).popups ?? []) expect(p.spec.bParams).toBe(true);
  });

  it.each([
    ['houses/dnews', 'houses', '3'],
    ['sale/detail', 'sale', '0'],
    ['rent/detail', 'rent', '0'],
    ['news/detail', 'news', '0'],
  ])('%s asks the share fragment with its fixed id and without the address', (path, models, id) => {
    const share = specs(shell(path)).find((s) => s.ajax.data.tpl === 'Common:share');
    expect(share).toEqual({ ajax: { url: 'http://localhost:8081/bundlebindforms/ajax', data: { tpl: 'Common:share', id, models, action: 'detail' } } });
  });

  it('only the twelve share-configured shells carry the share block', () => {
    const withShare = DETAIL_ROWS.filter((r) => r.inHeader?.length).map((r) => r.path);
    expect(withShare).toHaveLength(12);
    expect(withShare.filter((p) => !p.startsWith('houses/'))).toEqual(['sale/detail', 'rent/detail', 'news/detail']);
  });

  it('the notice line stands on exactly its seven screens', () => {
    const withNotice = DETAIL_ROWS.filter((r) => renderShell(r, devContext()).includes(NOTICE_LINE)).map((r) => r.path);
    expect(withNotice.sort()).toEqual(['fenxiao/detail', 'houses/detail', 'member/d_ds', 'member/j_d_ds', 'news/detail', 'rent/detail', 'sale/detail']);
  });

  it('a tab screen carries its strip with its own index, inside the list area on list tabs', () => {
    const doc = shell('houses/dplanintro');
    const strip = specs(doc).find((s) => s.ajax.data.tpl === 'Houses:navblock');
    expect(strip).toMatchObject({ bParams: true, ajax: { data: { id: '3', domain: '', active: '5' } } });
    expect(doc.querySelector('[data-container="list"] .tab-strip-slot')).not.toBeNull();
  });

  it('member/j_d_ly names agent 1 in its form block and list, and starts the comment module', () => {
    const html = renderShell(row('member/j_d_ly'), devContext());
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const form = specs(doc).find((s) => s.ajax.data.formflag === 'view_usermsg');
    expect(form).toMatchObject({ bParams: true, ajax: { url: 'http://localhost:8081/member/j_d_ly/1', data: { aid: '1', tpl: 'Common:forms' } } });
    expect(html).toContain("use(['comment']");
    expect(html).toContain('/intercomment/list?checked=1&aid=1&models=usermsg&checkreply=1');
  });

  it('the transparent screens have no header title', () => {
    for (const path of ['member/d_ds', 'member/j_d_ds', 'door/huxings']) {
      const doc = shell(path);
      expect(doc.querySelector('.page > header.bar-op .title')).toBeNull();
    }
    expect(shell('door/huxings').querySelector('header.door-bar')).not.toBeNull();
  });
});
