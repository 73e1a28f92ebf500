// The app's way of drawing a list, measured by the benchmark against plain DOM code.
import { el } from '../../src/common/dom';

(window as Window & { drawList?: (count: number) => void }).drawList = (count: number) => {
  const items = Array.from({ length: count }, (_, i) =>
    el('li', { className: 'homenajes_item', dataset: { id: String(i) } }, el('strong', { textContent: `Nombre ${i}` }), el('span', { textContent: `2026-dic-${i % 28}` })),
  );
  document.getElementById('list')!.replaceChildren(...items);
};
