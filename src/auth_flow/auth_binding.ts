import { registry } from '../utils/registry';
import { AuthController } from './auth_controller';

/** Registers the account controller: built on its first lookup, and again after it is removed. */
export class AuthBinding {
  dependencies(): void {
    registry.lazyPut(AuthController, () => new AuthController());
  }
}
