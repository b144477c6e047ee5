// Where the platform's tracking-permission prompt belongs. On the platforms this app ships on
// there is no prompt, and tracking counts as allowed.
import { requestTrackingPermission } from '@/platform/trackingPermission';

export interface IosPermissionServiceDeps {
  /** The platform prompt; the default does nothing. */
  request?: () => Promise<void>;
}

export class IosPermissionService {
  private readonly request: () => Promise<void>;

  constructor(deps: IosPermissionServiceDeps = {}) {
    this.request = deps.request ?? requestTrackingPermission;
  }

  /** Called once the user has agreed to the privacy terms. */
  async requestAfterPrivacyAgreed(): Promise<void> {
    await this.request();
  }

  isTrackingAllowed(): boolean {
    return true;
  }
}

export const iosPermissionService = new IosPermissionService();
