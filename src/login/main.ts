/*
 * Starts the login page: once the platform is loaded and the device reports ready, one login area
 * is built and shared by the three binders.
 */
import '../styles/base.css';
import '../styles/forms.css';
import './login.css';
import { loadPlatform } from '../platform';
import { deviceReady } from '../platform/lifecycle';
import { bindLoginFrame, createLoginArea } from './frame';
import { bindAccount } from './account';
import { bindLogin } from './login';

void loadPlatform().then(async (platform) => {
  await deviceReady(platform.lifecycle);
  const login = createLoginArea(platform, (url) => location.replace(url));
  bindLoginFrame(login);
  bindLogin(login);
  bindAccount(login);
});
