import { Controller } from '../util/controller';

/** The rider's long-lived controller; it holds nothing of its own. */
export class PersonController extends Controller {}
