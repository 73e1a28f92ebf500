// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
import { fakeArea, submit, type } from '../../testing/fixture';

// No address stored: a field typed over an empty key is emptied again too.
const stored = { sessionToken: 't', user_id: '3', name: 'Ana', lastname: 'Rojas', email: 'a@r.co', celular: '3001112233', ciudad: 'Cali', fechaNacimiento: '0' };
/**
 * Keyed by control id and in the same order as `editable` reads them, so its values can serve
 * directly as the expected result after a save.
 */
const typed = { inp_perfilAct_celular: '3109998877', inp_perfilAct_ciudad: 'Medellín', inp_perfilAct_direccion: 'Carrera 7', inp_perfilAct_fechaNacimiento: '1960-01-01' };
/**
 * Reads what the controls hold now, not the store, since the two differ after a failed save.
 */
const editable = (): string[] => ['celular', 'ciudad', 'direccion', 'fechaNacimiento'].map((name) => (document.getElementById(`inp_perfilAct_${name}`) as HTMLInputElement).value);

const openProfile = async (): Promise<void> => {
  document.getElementById('btnMenu_perfil')!.click();
  await vi.waitFor(() => expect(document.getElementById('page_perfil')!.hidden).toBe(false));
};

// Only the last row expects the typed values, because the store is written only when the service
// accepts the save.
test.each([
  ['a save the service never answered', ['network', 'network', 'network', 'network'], 'Servidor no responde', ['3001112233', 'Cali', '', '']],
  ['a save refused', [{ duplicado: true, duplicadoKey: 'email' }], 'Error', ['3001112233', 'Cali', '', '']],
  ['a save done', [{}], 'Actualizado', Object.values(typed)],
] as const)('after %s, the profile shown again shows what the store holds', async (_name, answers, title, shown) => {
  const fake = fakeArea({ replies: [...answers], store: stored });
  await openProfile();
  // The missing address and the birth date stored as 0 both show as empty.
  expect(editable()).toEqual(['3001112233', 'Cali', '', '']);
  type(typed);
  submit('form_perfil');
  await vi.waitFor(() => expect(fake.dialog()?.title).toBe(title));
  fake.press('OK');
  // Leaving and coming back is what triggers the refill; the form is not reset when the save
  // fails.
  fake.area.screens.changePage('page_home');
  await openProfile();
  expect(editable()).toEqual(shown);
});
