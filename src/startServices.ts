// What the splash starts once consent is given, each step awaited in this order.
export interface StartServices {
  requestAfterPrivacyAgreed(): Promise<void>;
  initAnalytics(): Promise<void>;
  initAds(appName: string): Promise<void>;
}

export const defaultStartServices: StartServices = {
  async requestAfterPrivacyAgreed() {},
  async initAnalytics() {},
  async initAds() {},
};
