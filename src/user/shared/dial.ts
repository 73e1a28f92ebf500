import { phones } from '../../settings';

/** The free line from mobile phones begins with "#", which Android's dialler takes only encoded. */
export const mobileShortCodeLink = (platformName: string): string =>
  platformName === 'Android' ? `tel:%23 ${phones.mobileShortCode}` : `tel:#${phones.mobileShortCode}`;
