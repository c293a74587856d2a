import type { InfoContent } from './map';

/**
 * What an info window shows, as nodes: the title in bold 14 px type, a line
 * break, the text in 12 px type, both as text nodes (never mark-up). Both
 * layers build their windows from these.
 */
export function infoNodes(content: InfoContent): Node[] {
  const title = document.createElement('b');
  title.style.fontSize = '14px';
  title.textContent = content.title;
  const text = document.createElement('span');
  text.style.fontSize = '12px';
  text.textContent = content.text;
  return [title, document.createElement('br'), text];
}
