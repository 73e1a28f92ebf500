import '../styles/base.css';
import '../styles/frame.css';
import './tribute/header.css';
import './offerings/basket.css';
import { withPlatform } from '../platform';
import { createUserArea } from './area';
import { createBasket, restoreBasket } from './offerings/basket';
import { startUserArea } from './start';

// In a browser nothing waits: the whole start runs in the page's first task, before its first frame.
withPlatform((platform) => {
  // From the root: the area may have opened at a tribute's address, deeper than the pages.
  const area = createUserArea(platform, (url) => location.replace(`/${url}`));
  // The basket comes back before the device is ready, so the headers show it from the first frame.
  const basket = createBasket(area.store, area.alerts);
  restoreBasket(basket, area.store);
  platform.lifecycle.onDeviceReady(() => startUserArea(area, basket));
});
