/**
 * The marker that the work-status request carries as its "type" option: an
 * answer 10002 to it opens the start-work face check with this as arguments.
 */
export class StartWorkEventBean {}
