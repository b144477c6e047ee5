import { AdService } from '@/services/adService';
import { iosPermissionService } from '@/services/iosPermissionService';
import { umengService } from '@/services/umengService';

// What the splash starts once consent is given, each step awaited in this order.
export interface StartServices {
  requestAfterPrivacyAgreed(): Promise<void>;
  initAnalytics(): Promise<void>;
  initAds(appName: string): Promise<void>;
}

export const defaultStartServices: StartServices = {
  requestAfterPrivacyAgreed: () => iosPermissionService.requestAfterPrivacyAgreed(),
  initAnalytics: () => umengService.init(),
  initAds: (appName) => AdService.instance.initialize(appName),
};
