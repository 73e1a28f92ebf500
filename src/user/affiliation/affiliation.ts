import type { Operations, SubsystemFrame } from '../subsystems';
import { comingSoon } from '../soon';
import { bindBeneficiaries } from './beneficiaries';
import { bindCatalogue, load_afiliacionesEnLinea } from './catalogue';
import { bindGroup } from './flow';
import { bindHolder } from './holder';
import markup from './screens.html?screens';
import { bindUpdate } from './update';
import '../../styles/forms.css';
import './affiliation.css';

export const screens = markup;

export function mount({ area }: SubsystemFrame): Operations['affiliation'] {
  bindCatalogue(area);
  bindGroup(area);
  bindHolder(area);
  // The assistances, summary and payment steps come in a later release.
  bindBeneficiaries(area, () => comingSoon(area));
  bindUpdate(area);
  return { load_afiliacionesEnLinea: () => void load_afiliacionesEnLinea(area) };
}
