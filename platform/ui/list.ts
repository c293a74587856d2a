/**
 * Lists: `VirtualList`, bound to a store and drawing only the rows in view,
 * and `StaticList`, for short fixed lists drawn whole.
 */
export {
  ROW_ATTR,
  type ListChange,
  type ListSource,
  type ListTap,
  type LoadMoreOptions,
  type RowRender,
} from './list-rows';
export { VirtualList, type VirtualListOptions } from './list-virtual';
export { StaticList, type StaticListOptions } from './list-static';
