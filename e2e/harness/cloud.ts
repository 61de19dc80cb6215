// Sets up the browser tests' cloud exactly as the app's start-up does, and exposes the ports and
// the signed-in user source so that a test can drive them through page.evaluate.
import { MapEnv } from '../../src/platform/env/port';
import { createCloudServices } from '../../src/platform/cloud/cloud-services';
import { isCloudConfigured } from '../../src/platform/cloud/firebase-options';
import { SignedInUser } from '../../src/core/services/signed-in-user';
import { AuthService } from '../../src/features/auth/data/auth-service';
import { errorText } from '../../src/core/errors';

declare global {
  var cloudHarness: {
    auth: AuthService;
    user: SignedInUser;
    configured: boolean;
    errorText: typeof errorText;
  };
}

const env = new MapEnv();
const services = await createCloudServices(env);
const user = new SignedInUser(services.auth);
await user.ready();
globalThis.cloudHarness = { auth: new AuthService(services.auth), user, configured: isCloudConfigured(env), errorText };
document.getElementById('status')!.textContent = 'ready';
