import '../styles/base.css';
import '../styles/frame.css';
import './tribute/header.css';
import './offerings/basket.css';
import { loadPlatform } from '../platform';
import { createUserArea } from './area';
import { createBasket, restoreBasket } from './offerings/basket';
import { startUserArea } from './start';

void loadPlatform().then(async (platform) => {
  // From the root: the area may have opened at a tribute's address, deeper than the pages.
  const area = createUserArea(platform, (url) => location.replace(`/${url}`));
  // The basket comes back before the device is ready, so the headers show it from the first frame.
  const basket = createBasket(area.store, area.alerts);
  restoreBasket(basket, area.store);
  await platform.lifecycle.deviceReady();
  startUserArea(area, basket);
});
