/** A housing project: 39 fields, in the server's order. */
export const house_list = [
  'hid', 'housename', 'developer', 'beginprice', 'avgprice', 'mianji', 'houseaddress', 'trafficstatus',
  'selladdress', 'sellhottel', 'linkman', 'jzfengge', 'simg', 'simg1', 'bimg', 'wzimg', 'guihuapic', 'xqimg',
  'slimg', 'fximg', 'liuhua', 'rongji', 'wuye', 'yusou', 'city_three', 'ditu', 'hits', 'lpzt', 'wuyefei', 'kpsj',
  'rzsj', 'wylx', 'zhongshu', 'jfbz', 'zbpeitao', 'cwck', 'xmzzd', 'lczk', 'huxingtu',
] as const;
/**
 * The union of the names listed above, derived from the array, so the two cannot drift apart.
 * Dropping `as const` there would widen it to plain `string`.
 */
export type HouseField = (typeof house_list)[number];
