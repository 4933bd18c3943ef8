import { Linking } from 'react-native';

import { settings } from '@/settings';

/** The team's line for owners without a verification code, or whose order waits at an agency. */
export const BUSINESS_PHONE_URL = 'tel:00237600000001';

export const businessMailUrl = () => 'mailto:' + settings.BUSINESS_EMAIL;

/** Opens the mail writer or the dialler; a device that has neither does nothing. */
export function openContact(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}
