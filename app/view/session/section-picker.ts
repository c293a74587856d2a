/**
 * The section picker of the car section: three toggle buttons at the top of each of its three section
 * cards (model browsing, dealers, coupons), the card's own button pressed.
 */
import { ToggleRow } from '../../../platform/ui/toggle-row';
import { Global } from '../../Global';
import './session.css';

export const SECTION_MODELS = '车型';
export const SECTION_COUPONS = '购车抵用券';

/** The dealers' label: the home area's name followed by "4S店". */
export function sectionDealers(): string {
  return Global.area_name + '4S店';
}

export function sectionLabels(): string[] {
  return [SECTION_MODELS, sectionDealers(), SECTION_COUPONS];
}

/** A picker with `pressed` pressed; creating it does not count as a press. */
export function createSectionPicker(pressed: string): ToggleRow {
  const row = new ToggleRow({ name: 'cars_section', labels: sectionLabels(), pressed, label: '汽车栏目' });
  row.el.classList.add('car-section-picker');
  return row;
}
