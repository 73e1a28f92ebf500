import type { Device } from '../platform/device';

/** The device fingerprint: count of plug-in content types, then screen height, width and colour depth, each left out when 0. */
export function get_guid(device: Device): string {
  const { height, width, colorDepth } = device.screen();
  const part = (n: number): string => (n > 0 && Number.isFinite(n) ? String(Math.trunc(n)) : '');
  return `${device.mimeTypeCount()}${part(height)}${part(width)}${part(colorDepth)}`;
}
