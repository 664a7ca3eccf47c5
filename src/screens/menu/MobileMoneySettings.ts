import { settings } from '../../lib/settings';

/** The recipient numbers of mobile-money payments, ten-digit national numbers (build settings). */
export const MobileMoneySettings = {
  airtelMoneyNumber: settings.airtelMoneyNumber,
  mtnMoneyNumber: settings.mtnMoneyNumber,
} as const;
