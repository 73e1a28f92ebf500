// The screens a first open draws, as hand-written DOM code would draw them: the screen's markup is
// in the page already; a tap on the home's tile asks the demo service, draws the reply in one
// operation and shows the screen, the directory's items and box being the app's own
// (`benchDirectoryItem`, `benchListBox`). The payment of services asks for nothing: its tap only
// shows its screen.
// The measure of the app's first open of a subsystem and of its lists.
// The demo service's address, as the page that loads this script names it.
const SERVICE = document.currentScript.dataset.service;
const DAY = 86400;

const two = (n) => String(n).padStart(2, '0');
const inputDate = (seconds) => {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};
const make = (tag, className, text) => {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
};
const ask = async (fields) => {
  const body = new URLSearchParams({ ...fields, guid: '0360740' });
  const response = await fetch(SERVICE, { method: 'POST', body });
  return JSON.parse(await response.text());
};
const show = (id) => {
  for (const screen of document.querySelectorAll('.page')) screen.hidden = screen.id !== id;
};
const item = (className, id, ...children) => {
  const button = make('button', className);
  button.type = 'button';
  button.dataset.id = String(id);
  button.append(...children);
  const li = make('li');
  li.append(button);
  return li;
};

const SCREENS = {
  // The tribute directory: today to the day after tomorrow, every branch.
  directory: {
    tile: 'btn_homeLink_homenaje',
    prepare: () => {
      const now = new Date();
      const today = Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000);
      document.getElementById('inp_filter_homenajeFechaInit').value = inputDate(today);
      document.getElementById('inp_filter_homenajeFechaEnd').value = inputDate(today + 2 * DAY);
      const branches = [
        ['DIRECCION GENERAL', 'Dir. general'],
        ['CHAPINERO', 'Chapinero'],
        ['SUBA', 'Suba'],
        ['KENNEDY', 'Kennedy'],
        ['QUELMIRA NORTE', 'La Quelmira Norte'],
        ['PARQUE CEMENTERIO', 'Parque cementerio'],
      ];
      const select = document.getElementById('inp_filter_homenajeSede');
      for (const [value, label] of branches) {
        const option = make('option', '', label);
        option.value = value;
        select.append(option);
      }
    },
    open: async () => {
      const from = document.getElementById('inp_filter_homenajeFechaInit').value;
      const to = document.getElementById('inp_filter_homenajeFechaEnd').value;
      const seconds = (text) => {
        const [y, m, d] = text.split('-').map(Number);
        return Math.floor(new Date(y, m - 1, d).getTime() / 1000);
      };
      const reply = await ask({
        action: 'load_homenajes_arvenos',
        currentSession: '',
        user: '',
        filtrarPorNombre: 'false',
        filter_homenajeNombre: '',
        filter_homenajeSede: '-1',
        fechaInicial: String(seconds(from)),
        fechaFinal: String(seconds(to) + DAY - 1),
      });
      // The list's markup as the app has it, in one box: a list of no role whose items the container's list owns.
      document.getElementById('homenajes_items_cont').replaceChildren(window.benchListBox(reply.homenajes.map(window.benchDirectoryItem)));
      show('page_homenaje_lista');
      document.getElementById('homenajes_vacio').textContent = reply.homenajes.length ? '' : 'No encontramos homenajes con esos datos.';
    },
  },
  // The plan catalogue of a signed-in client.
  catalogue: {
    tile: 'btn_homeLink_afiliaciones',
    prepare: () => undefined,
    open: async () => {
      const reply = await ask({
        action: 'load_afiliacionesEnLinea',
        currentSession: localStorage.getItem('sessionToken') ?? '',
        user: localStorage.getItem('user_id') ?? '',
        empresa: '1',
      });
      const rows = reply.planes.map((plan) => {
        const picture = make('img');
        Object.assign(picture, { src: '/images/plan_item.png', alt: '', width: 64, height: 64 });
        return item('afiliaciones_plan_item', plan.id, picture, make('span', 'plan_item_name', plan.nombre));
      });
      document.getElementById('afiliaciones_planes_items').replaceChildren(...rows);
      const [open] = reply.afiliaciones;
      const resume = document.getElementById('btn_continuarAfiliacion');
      resume.hidden = !open;
      resume.textContent = open ? `Continuar afiliación: ${open.nombre}` : '';
      show('page_afiliaciones_init');
    },
  },
  // The payment of services: a form that asks the service nothing until it is sent.
  payments: {
    tile: 'btn_homeLink_pagos',
    prepare: () => undefined,
    open: async () => show('page_pagosEnLinea'),
  },
};

const screen = SCREENS[document.currentScript.dataset.screen];
screen.prepare();
document.getElementById(screen.tile).addEventListener('click', () => void screen.open());
