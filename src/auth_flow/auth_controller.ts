import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../utils/registry';
import { getCloud, type AuthService, type AuthUser, type Unsubscribe } from '../cloud';
import type { UserModel } from '../lists_module/models/user_model';

/** An editable text that a text field binds to. */
export class TextEditingController {
  text = '';

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable });
  }

  setText(text: string): void {
    runInAction(() => {
      this.text = text;
    });
  }

  clear(): void {
    this.setText('');
  }
}

/** Knows who is signed in and performs every account operation. */
export class AuthController extends Controller {
  emailController = new TextEditingController();
  passwordController = new TextEditingController();
  confirmPasswordController = new TextEditingController();
  resetEmailController = new TextEditingController();
  auth: AuthService;
  currentUser: AuthUser | null = null;
  signUpObscureText = true;
  userModel: UserModel | null = null;

  private unsubscribe: Unsubscribe | null = null;

  constructor() {
    super();
    this.auth = getCloud().auth;
    makeObservable(this, { currentUser: observable.ref, signUpObscureText: observable, userModel: observable.ref });
  }

  override onInit(): void {
    this.unsubscribe = this.auth.onAuthStateChanged((user) => {
      runInAction(() => {
        this.currentUser = user;
      });
    });
    super.onInit();
  }

  override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  get user(): AuthUser | null {
    return this.currentUser;
  }
}
