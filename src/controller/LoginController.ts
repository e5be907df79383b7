import { shallowRef, type ShallowRef } from 'vue';
import { Controller } from '../util/controller';

/** The code button's label while no countdown runs. */
export const CODE_BUTTON_IDLE = '获取验证码';

/** The login page's controller: the label of the code button, "获取验证码" or the seconds left. */
export class LoginController extends Controller {
  readonly codeLabel: ShallowRef<string> = shallowRef(CODE_BUTTON_IDLE);

  get counting(): boolean {
    return this.codeLabel.value !== CODE_BUTTON_IDLE;
  }
}
