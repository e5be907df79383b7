import { report } from './report';

/**
 * A figure beside its goal, as one line a script can read:
 * `bench <name> value=… goal_max=… met=yes|no …`, with what it was measured under.
 */
export function reportGoal(name: string, value: number, goalMax: number, fields: Record<string, number | string>): void {
  report(name, { value, goal_max: goalMax, met: value <= goalMax ? 'yes' : 'no', ...fields });
}
