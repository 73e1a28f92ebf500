import '../styles/base.css';
import '../styles/forms.css';
import '../styles/frame.css';
import './tributes/tributes.css';
import { loadPlatform } from '../platform';
import { createUserArea } from './area';
import { startUserArea } from './start';

void loadPlatform().then(async (platform) => {
  await platform.lifecycle.deviceReady();
  startUserArea(createUserArea(platform, (url) => location.replace(url)));
});
