import { AuthenticationFaceController } from '../controller/AuthenticationFaceController';
import { Controller, Registry } from '../util/controller';

/** Prepares the face-verification client once per run. */
export class FaceService extends Controller {
  readonly authenticationFaceController: AuthenticationFaceController;

  constructor() {
    super();
    // The one registered at start stays; a new one is made only when none is.
    this.authenticationFaceController = Registry.putIfAbsent(AuthenticationFaceController, () => new AuthenticationFaceController());
  }

  override onInit(): void {
    void this.authenticationFaceController.initAliFace();
  }
}
