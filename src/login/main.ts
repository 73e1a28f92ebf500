import '../styles/base.css';
import '../styles/forms.css';
import './login.css';
import { loadPlatform } from '../platform';
import { bindLoginFrame, createLoginPage } from './frame';
import { bindAccount } from './account';
import { bindLogin } from './login';

void loadPlatform().then(async (platform) => {
  await platform.lifecycle.deviceReady();
  const page = createLoginPage(platform, (url) => location.replace(url));
  bindLoginFrame(page);
  bindLogin(page);
  bindAccount(page);
});
