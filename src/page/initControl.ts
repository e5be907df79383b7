import { Registry } from '../util/controller';
import { PersonController } from '../controller/PersonController';
import { LocationController } from '../controller/LocationController';
import { MainController } from '../controller/MainController';
import { hubControllers } from '../controller/hubControllers';
import { backgroundServiceHost } from '../platform/background';
import { Notfiy } from '../service/Notfiy';
import { AuthenticationFaceController } from '../controller/AuthenticationFaceController';
import { FaceService } from '../service/FaceService';

/**
 * Registers the long-lived controllers once the agreements are accepted. The
 * order matters: the hub comes first (its constructor registers the location
 * and order controllers, whose start hooks thus run before its own), then the
 * face-check controller, which looks the hub up, then the rider's controller
 * (already there from the start page: the first instance stays), the order and
 * location controllers (already there from the hub) and the face service last.
 */
export function initControl(): void {
  Registry.putIfAbsent(Notfiy, () => new Notfiy(backgroundServiceHost(), hubControllers));
  Registry.putIfAbsent(AuthenticationFaceController, () => new AuthenticationFaceController());
  Registry.put(new PersonController());
  Registry.putIfAbsent(MainController, () => new MainController());
  Registry.put(new LocationController());
  Registry.putIfAbsent(FaceService, () => new FaceService());
}
