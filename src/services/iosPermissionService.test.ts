/*
 * Checks the tracking-permission service through its shared instance with the default hook, then
 * through a fresh instance whose injected hook counts its calls.
 */
import { IosPermissionService, iosPermissionService } from '@/services/iosPermissionService';

describe('IosPermissionService', () => {
  it('the default hook resolves and allows tracking', async () => {
    await expect(iosPermissionService.requestAfterPrivacyAgreed()).resolves.toBeUndefined();
    // Holds with or without the request above, since the method returns a constant true.
    expect(iosPermissionService.isTrackingAllowed()).toBe(true);
  });

  it('goes through the platform hook once per request', async () => {
    let prompts = 0;
    const service = new IosPermissionService({
      request: async () => {
        prompts++;
      },
    });
    await service.requestAfterPrivacyAgreed();
    // The count goes from 0 to 1 only if the service awaits the injected hook in place of the
    // default.
    expect(prompts).toBe(1);
  });
});
