// The home screen as hand-written DOM code would draw it: the measure of the app's start.
const make = (tag, className, text) => {
  const node = document.createElement(tag);
  // An empty or left-out class name sets no attribute, so the tiles' box is a bare `div` only when
  // asked for without one, as `make('span')` is below.
  if (className) node.className = className;
  if (text) node.textContent = text;
  return node;
};
const button = (className, label) => {
  const node = make('button', className);
  node.type = 'button';
  if (label) node.setAttribute('aria-label', label);
  return node;
};

const header = make('header', 'bar');
const menu = button('bar_menu', 'Abrir menú');
const basket = button('bar_basket', 'Carrito');
// As in the app, the basket button shows only once the basket holds something.
basket.hidden = true;
header.append(menu, make('h1', 'bar_title', 'Portal Los Arvenos'), basket);

const content = make('main', 'home');
const welcome = make('h2', 'home_welcome', 'Bienvenido(a) señor(a) ');
// The span starts empty between the greeting and its full stop, so a text put in it reads inside
// the sentence.
welcome.append(make('span'), '.');
const tiles = make('div', 'tiles');
for (const [name, label] of [
  ['pagos', 'Pagos en línea'],
  ['afiliaciones', 'Afiliaciones en línea'],
  ['homenaje', 'Homenaje virtual'],
]) {
  // No label is passed, so no `aria-label` is set: the button takes its accessible name from the
  // visible text span appended next.
  const tile = button(`tile tile_${name}`);
  tile.append(make('span', 'tile_label', label));
  // `name` is bound afresh on each turn of the loop, so the first tile's tap sets the hash to
  // `#pagos` and the last one's to `#homenaje`.
  tile.addEventListener('click', () => (location.hash = name));
  tiles.append(tile);
}
content.append(
  welcome,
  make(
    'p',
    'home_intro',
    'Con el firme propósito de ofrecerle la mejor experiencia, ponemos a su disposición este portal transaccional.  Nuestro homenaje al amor, ¡también es virtual!',
  ),
  tiles,
);
const emergency = button('emergency');
emergency.textContent = 'Emergencia';

// The three parts are built detached and enter the page in one operation.
document.body.append(header, content, emergency);
menu.addEventListener('click', () => document.body.classList.toggle('menu_open'));
emergency.addEventListener('click', () => (location.hash = 'emergencia'));
