// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
import { fakeArea, type Scripted } from '../../testing/fixture';

/**
 * Both permissions are on, so the profile's tile opens the flowers and the "Bonos" filter is not
 * refused.
 */
const tribute = { id: 7, nombreFallecido: 'Clara Inés Mora', perfil_tipo: 0, permitirOfrendas: 1, permitirBonos: 1 };
/**
 * Four failures for one press of the filter: the failing row expects 2 + 4 = 6 requests sent in
 * all.
 */
const NO_REPLY: Scripted[] = ['network', 'network', 'network', 'network'];

test.each([
  ['a list that comes takes the mark', [{ productos: [{ id: 9, nombre: 'Bono Recuerdo', precio: 50000 }] }], 'btn_ofrendas_filterBonos', ['Bono Recuerdo']],
  ['a list that does not come leaves the mark on the list still shown', NO_REPLY, 'btn_ofrendas_filterFlores', ['Ramo Luz']],
])('"Bonos": %s', async (_name, answers, active, names) => {
  // Replies are used up in order: the tribute, the flowers list, then the row's own answers to the
  // "Bonos" filter.
  const fake = fakeArea({ replies: [{ obituario: tribute, condolencias: [] }, { productos: [{ id: 4, nombre: 'Ramo Luz', precio: 95000 }] }, ...answers] });
  (await fake.open('tributes')).openLinkedTribute('7');
  await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_homenaje_perfil'));
  document.getElementById('btn_homenaje_enviarOfrendas')!.click();
  await vi.waitFor(() => expect(document.querySelectorAll('.tienda_item')).toHaveLength(1));
  document.getElementById('btn_ofrendas_filterBonos')!.click();
  // The tribute and the flowers took the first two requests, so the row with one answer waits for
  // 3. Looking earlier would find the flowers still marked in both rows and prove nothing.
  await vi.waitFor(() => expect(fake.sent).toHaveLength(2 + answers.length));
  await fake.settle();
  const marked = [...document.querySelectorAll('.btn_ofrendas_filter')].filter((filter) => filter.classList.contains('btn_ofrendas_active'));
  expect(marked.map((filter) => [filter.id, filter.getAttribute('aria-pressed')])).toEqual([[active, 'true']]);
  expect([...document.querySelectorAll('.tienda_item_nombre')].map((name) => name.textContent)).toEqual(names);
});
