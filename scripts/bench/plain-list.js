// The directory's items as hand-written DOM code would draw them: every item in one operation.
const span = (className, text) => {
  const node = document.createElement('span');
  node.className = className;
  node.textContent = text;
  return node;
};

window.benchDraw = (container, items) => {
  const rows = [];
  for (const item of items) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'homenajes_item';
    button.dataset.id = item.id;
    button.append(span('homenajes_item_nombre', item.nombre), span('homenajes_item_fecha', item.fecha), span('homenajes_item_sede', item.sede));
    const li = document.createElement('li');
    li.append(button);
    rows.push(li);
  }
  container.replaceChildren(...rows);
};
