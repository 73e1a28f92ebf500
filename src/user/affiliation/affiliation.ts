/*
 * Binds the affiliation screens in two stages: the catalogue alone, with its loader handed back to
 * the caller, and then the later steps together. Each step gets its neighbours' loaders as
 * callbacks taking an item_id, so the affiliation id travels from screen to screen through these
 * calls. The chain runs from beneficiaries to assistances to summary, which can also go back to
 * either.
 */
import type { SubsystemFrame } from '../subsystems';
import { bindAssistances, loadAsistencias } from './assistances';
import { bindBeneficiaries, load_afiliacionBeneficiarios } from './beneficiaries';
import { bindCatalogue, bindPlanInfo, load_afiliacionesEnLinea } from './catalogue';
import { bindGroup } from './flow';
import { bindHolder } from './holder';
import { bindPayment } from './payment';
import restMarkup from './rest.html?screens';
import markup from './catalogue.html?screens';
import type { AffiliationOperations } from './subsystem';
import { bindSummary, loadResumen } from './summary';
import { bindUpdate } from './update';
import '../../styles/forms.css';
import '../../styles/round-actions.css';
import '../../styles/switch.css';
import './affiliation.css';

export const screens = markup;

export function mount({ area }: SubsystemFrame): AffiliationOperations {
  bindCatalogue(area);
  return { load_afiliacionesEnLinea: (sent) => void load_afiliacionesEnLinea(area, sent) };
}

// The steps after the catalogue: a first open shows only the catalogue.
export const rest = {
  screens: restMarkup,
  mount({ area, open }: SubsystemFrame): void {
    bindPlanInfo(area);
    bindGroup(area);
    bindHolder(area);
    bindBeneficiaries(area, (item_id) => void loadAsistencias(area, item_id));
    bindUpdate(area);
    bindAssistances(area, (item_id) => void loadResumen(area, item_id));
    bindSummary(area, {
      beneficiaries: (item_id) => void load_afiliacionBeneficiarios(area, item_id),
      assistances: (item_id) => void loadAsistencias(area, item_id),
    });
    // The statement's operations exist only once open has resolved, so its load waits in the then.
    bindPayment(area, () => void open('statement').then((statement) => statement.load_estadoCuenta()));
  },
};
