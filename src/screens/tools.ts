// The purchase tools screen and the price query screen.
import { own } from './blocks';
import type { ScreenRow } from './types';

/** The city of the sub-site the package is built for; the price query screen is titled after it. */
export const CITY_NAME = '盐城';

export const TOOLS_ROWS: ScreenRow[] = [
  {
    path: 'tools/index',
    docTitle: '【房贷计算器】_最新2019在线贷款计算器 - Lorvane',
    header: { kind: 'standard', title: '购房工具' },
    bodyClass: 'screen-tools',
    content: [own('/tools/index', { tpl: 'Tools:indexblock' }, { cls: 'tools-skeleton', skeleton: '<div class="skeleton tools-skeleton-bar"></div><div class="skeleton tools-skeleton-card"></div>' })],
  },
  {
    path: 'houses/cfj',
    docTitle: '房价_房价走势2019_查房价网 - Lorvane',
    header: {
      kind: 'standard',
      title: `${CITY_NAME}市房价查询`,
      right: [{ label: '搜索', popup: '.popup-search', title: '新房搜索', placeholder: '楼盘名称/拼音/地址', icon: '⌕' }],
    },
    search: { action: 'houses/list' },
    bodyClass: 'screen-cfj',
    content: [own('/houses/prices', { tpl: 'Houses:cfjblock' }, { cls: 'cfj-skeleton', skeleton: '<div class="skeleton cfj-skeleton-head"></div>' })],
  },
];
