/**
 * The component kit. Widgets extend `Component`: each owns its element, its
 * listeners and its children, and releases them all in `destroy()`.
 *
 * The kit's CSS comes in with each widget; the app imports `base.css` (font,
 * palette) and `cardpanel.css` (the container and cards) once.
 */
export { type IDisposable, DisposableStore, toDisposable } from './lifecycle';
export { Emitter, type Event } from './event';
export { h, listen, timeout } from './dom';
export { Component, ifAlive } from './component';
export { Card } from './card';
export { escapeHtml, compileTemplate, type RenderTemplate } from './template';
export { isWebAddress, webAddressOrEmpty, resolveWebAddress } from './url';
export { sanitizeHtml, LINK_MARK, type SanitizeOptions } from './sanitize';
export { HtmlPanel, type HtmlPanelOptions } from './html-panel';
export { Mask } from './mask';
export { ToggleRow, type ToggleRowOptions } from './toggle-row';
export {
  VirtualList,
  StaticList,
  type ListSource,
  type ListChange,
  type ListTap,
  type RowRender,
  type LoadMoreOptions,
  type VirtualListOptions,
  type StaticListOptions,
} from './list';
export { Carousel, pictureSlide, IMG_LOADER } from './carousel';
export { Sheet, type SheetOptions } from './sheet';
export {
  TextField,
  SelectField,
  CheckboxField,
  SearchField,
  Button,
  FieldSet,
  type TextFieldOptions,
  type SelectFieldOptions,
  type SelectOption,
  type CheckboxFieldOptions,
  type SearchFieldOptions,
  type ButtonOptions,
  type FieldSetOptions,
} from './fields';
