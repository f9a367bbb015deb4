// The channel grid and the current-channel rows of the navigation popup.

export interface ChannelCell {
  label: string;
  /**
   * A screen path such as `sale/list`, without a leading slash or a query.
   */
  screen: string;
  /**
   * A single character standing in for an image, usually taken from the label. The characters
   * differ from cell to cell: 地图找房 has 图, so 图库 uses 库.
   */
  icon: string;
  colour: string;
}

/**
 * The array order is the order of the cells, starting with the home screen.
 */
export const CHANNEL_GRID: readonly ChannelCell[] = [
  { label: '首页', screen: 'index/index', icon: '首', colour: '#f05a4f' },
  { label: '新房', screen: 'houses/list', icon: '新', colour: '#ff8a3d' },
  { label: '二手房', screen: 'sale/list', icon: '二', colour: '#2f9bff' },
  { label: '查房价', screen: 'houses/cfj', icon: '价', colour: '#12b886' },
  { label: '小区', screen: 'sale/xqlist', icon: '区', colour: '#7b61ff' },
  { label: '资讯', screen: 'news/list', icon: '讯', colour: '#f76707' },
  { label: '地图找房', screen: 'map/index', icon: '图', colour: '#1c7ed6' },
  { label: '附近找房', screen: 'map/location', icon: '近', colour: '#37b24d' },
  { label: '看房团', screen: 'topic/group', icon: '看', colour: '#e64980' },
  { label: '图库', screen: 'photos/list', icon: '库', colour: '#15aabf' },
  { label: '分销', screen: 'fenxiao/list', icon: '销', colour: '#ae3ec9' },
  { label: '团购', screen: 'groupbuy/list', icon: '团', colour: '#fd7e14' },
  { label: '在线提问', screen: 'service/ask', icon: '问', colour: '#4263eb' },
  { label: '购房工具', screen: 'tools/index', icon: '算', colour: '#0ca678' },
];

export interface ChannelRow {
  name: string;
  /**
   * Without `query` the button leads to the plain screen. With it, two buttons can share a screen
   * and still differ, as 二手房 and 个人房源 do on `sale/list`, where only the second adds `usertype:
   * 11`.
   */
  buttons: Array<{ label: string; screen: string; query?: Record<string, string | number> }>;
}

/**
 * Keyed by the path of a channel's list screen. Only five channels have an entry, so a lookup with
 * another path, such as `news/list`, gives `undefined` although the type promises a row. The
 * rental wanted list, `demand/list` with category 298, appears under both `rent/list` and
 * `demand/list`; a changed category has to be updated in both.
 */
export const CURRENT_CHANNEL_ROWS: Readonly<Record<string, ChannelRow>> = {
  'houses/list': {
    name: '新房',
    buttons: [
      { label: '所有楼盘', screen: 'houses/list' },
      { label: '房价', screen: 'houses/cfj' },
      { label: '团购', screen: 'groupbuy/list' },
      { label: '特价房', screen: 'special/list' },
      { label: '户型', screen: 'door/list' },
      { label: '开发商', screen: 'member/k_list' },
    ],
  },
  'sale/list': {
    name: '二手房',
    buttons: [
      { label: '二手房', screen: 'sale/list' },
      { label: '个人房源', screen: 'sale/list', query: { usertype: 11 } },
      { label: '求购', screen: 'demand/list' },
      { label: '经纪人', screen: 'member/j_list' },
      { label: '经纪公司', screen: 'member/list' },
      { label: '小区', screen: 'sale/xqlist' },
    ],
  },
  'rent/list': {
    name: '出租',
    buttons: [
      { label: '出租', screen: 'rent/list' },
      { label: '个人房源', screen: 'rent/list', query: { usertype: 11 } },
      { label: '求租', screen: 'demand/list', query: { category: 298 } },
    ],
  },
  'demand/list': {
    name: '需求信息',
    buttons: [
      { label: '求购', screen: 'demand/list' },
      { label: '求租', screen: 'demand/list', query: { category: 298 } },
    ],
  },
  'topic/list': {
    name: '专题',
    buttons: [
      { label: '楼盘专题', screen: 'topic/list', query: { category: 78 } },
      { label: '开盘预告', screen: 'topic/list', query: { category: 79 } },
      { label: '看房团', screen: 'topic/group', query: { category: 82 } },
    ],
  },
};
