/** The section picker at the top of each travel section card. */
import { ToggleRow } from '../../../platform/ui/toggle-row';

/** The sections, in the picker's order; each label names the card it opens. */
export const SECTIONS = ['旅游线路', '在线租车', '旅游签证'] as const;
export type Section = (typeof SECTIONS)[number];

export function isSection(label: string): label is Section {
  return (SECTIONS as readonly string[]).includes(label);
}

/**
 * Three buttons of equal width with the card's own section pressed. A tap on
 * the pressed one does nothing; `onDidPress` fires only for another one.
 */
export function createSectionPicker(own: Section): ToggleRow {
  const row = new ToggleRow({
    name: 'travel_section',
    labels: SECTIONS,
    pressed: own,
    label: '旅游栏目',
    height: 36,
  });
  row.el.classList.add('travel-picker');
  return row;
}
