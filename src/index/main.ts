/*
 * Loads the platform, then runs the launch page, whose exits replace the history entry so that
 * Back skips the splash.
 */
import '../styles/base.css';
import './splash.css';
import { byId } from '../common/dom';
import { loadPlatform } from '../platform';
import { startLaunchPage } from './launch';

void loadPlatform().then((platform) =>
  startLaunchPage(platform, byId('splashscreen'), (url) => location.replace(url)),
);
