import { isEmail } from '../../common/checks';
import { byId } from '../../common/dom';
import type { UserArea } from '../area';
import { sessionFields } from '../area';

const MAX_LENGTH = 400;
const field = (id: string): HTMLInputElement | HTMLTextAreaElement => byId<HTMLInputElement>(id);

/** The condolence form's checks, in their order; the length counts 16-bit text units, as typed less the blanks around. */
export function condolenceProblem(nombre: string, email: string, tel: string, mensaje: string): string | null {
  const trimmed = mensaje.trim();
  if (nombre.trim() === '') return 'Por favor ingresa tu nombre';
  if (!isEmail(email)) return 'Ingresa un correo válido.';
  if (tel.trim() === '') return 'Por favor ingresa tu teléfono o celular.';
  if (trimmed === '') return 'Por favor ingresa tu mensaje de condolencia.';
  if (trimmed.length > MAX_LENGTH) return `El mensaje de condolencia está muy largo. Máximo 400 caracteres. Actual: ${trimmed.length}`;
  return null;
}

export async function enviarCondolencia(area: UserArea): Promise<void> {
  const { alerts, loading } = area;
  loading.show_loading();
  const [nombre, email, tel, mensaje] = ['inp_condolencia_nombre', 'inp_condolencia_email', 'inp_condolencia_tel', 'inp_condolencia_mensaje'].map(
    (id) => field(id).value,
  ) as [string, string, string, string];
  const tribute = byId('btn_enviarCondolencia').dataset;
  const problem = condolenceProblem(nombre, email, tel, mensaje);
  if (problem) return alerts.showErrorAlert(problem);

  const reply = await area.gateway.ajaxCall({
    action: 'enviarCondolencia',
    ...sessionFields(area),
    condolencia_nombre: nombre,
    condolencia_email: email,
    condolencia_tel: tel,
    condolencia_mensaje: mensaje,
    condolencia_icon: field('inp_condolencia_icon').value,
    perfil_id: tribute.id ?? '',
    perfil_sede: tribute.sede ?? '',
    perfil_sala: tribute.sala ?? '',
    perfil_fallecido: tribute.fallecido ?? '',
  });
  if (!reply) return;
  field('inp_condolencia_mensaje').value = '';
  void alerts.showAlertWithTitle('Gracias. Tu mensaje de condolencia ha sido enviado.', 'Enviado');
}

/** The profile's "ENVIAR MENSAJE" tile: a signed-in user's name, e-mail and phone are filled in afresh each time. */
export function openCondolences(area: UserArea): void {
  const { store } = area;
  if (store.isLoggedIn()) {
    field('inp_condolencia_nombre').value = `${store.get('name') ?? ''} ${store.get('lastname') ?? ''}`;
    field('inp_condolencia_email').value = store.get('email') ?? '';
    field('inp_condolencia_tel').value = store.get('celular') ?? '';
  }
  area.screens.changePage('page_homenaje_condolencias');
}

export function bindCondolences(area: UserArea): void {
  // The basket items name the loved one from this header.
  document.querySelector('#page_homenaje_condolencias .homenaje_header_nombre')?.setAttribute('id', 'ofrenda_item_serquerido');
  const icons = [...document.querySelectorAll<HTMLElement>('.condolencias_icon_item')];
  for (const icon of icons) {
    icon.addEventListener('click', () => {
      field('inp_condolencia_icon').value = icon.dataset.id ?? '0.png';
      for (const other of icons) {
        other.classList.toggle('condolencias_icon_sel', other === icon);
        other.setAttribute('aria-pressed', String(other === icon));
      }
    });
  }
  byId('btn_homenaje_enviarCondolencias').addEventListener('click', () => openCondolences(area));
  byId('form_condolencia').addEventListener('submit', (event) => {
    event.preventDefault();
    void enviarCondolencia(area);
  });
}
