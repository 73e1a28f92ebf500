// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
import { fakeArea } from '../../testing/fixture';

const item = { id: 4, cantidad: 1, nombre: 'Ramo Luz', categoria: 1, precio: 95000, foto: 'luz.jpg', serquerido: 'Ana', no_interno: 7, mensaje: '' };

test('an empty basket says so and leads to the offerings; a full one leads to the payment', async () => {
  // The single prepared reply, an empty tribute list, serves the directory search that the click
  // below starts.
  const fake = fakeArea({ replies: [{ homenajes: [] }] });
  const empty = document.getElementById('ofrendas_canasta_vacia')!;
  const pay = document.getElementById('ofrendas_canasta_continuar')!;
  expect([document.getElementById('ofrendas_canasta_total')!.textContent, empty.hidden, pay.hidden]).toEqual(['Tu canasta está vacía.', false, true]);
  // With no tribute on display, the way to offerings is the directory, to find one.
  document.getElementById('btn_ofrendas_elegir')!.click();
  // The screen changes only after the tributes subsystem has opened, hence the wait.
  await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_homenaje_lista'));
  // Being the first request sent, this also shows that drawing the empty basket asked the service
  // for nothing.
  expect(Object.fromEntries(fake.sent[0]!.fields).action).toBe('load_homenajes_arvenos');
  // Restoring redraws synchronously, so both flags can be read right away.
  fake.basket.restore([item]);
  expect([empty.hidden, pay.hidden]).toEqual([true, false]);
});
