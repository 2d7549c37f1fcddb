import { Apis } from '../core/apis/apis';
import { createFakePlatform, type FakePlatform } from '../core/platform/fake_platform';
import { installPlatform } from '../core/platform/platform_services';
import { FakeBackendAdapter } from './fake_backend_adapter';

/** Fresh fakes of every port and an HTTP client answered by a fake backend, for one test. */
export function startFakeApp(): { fake: FakePlatform; backend: FakeBackendAdapter } {
  const fake = createFakePlatform();
  installPlatform(fake);
  const backend = new FakeBackendAdapter();
  Apis.resetForTests();
  Apis.init({ adapter: backend.adapter });
  return { fake, backend };
}
