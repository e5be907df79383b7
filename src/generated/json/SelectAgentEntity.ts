import { stringifyJson, type JsonMap, type JsonValue } from '../../util/json';
import { readLenient, writeLenient, type LenientField } from './JsonConvert';
import type { SelectAgentAdminList } from './SelectAgentAdminList';

/** The agent list of the agent selection. Every field stays null until reading sets it. */
export class SelectAgentEntity {
  adminList: SelectAgentAdminList[] | null = null;

  static fromJson(json: JsonValue): SelectAgentEntity {
    return $SelectAgentEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $SelectAgentEntityToJson(this);
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}

const FIELDS: readonly LenientField<SelectAgentEntity>[] = [
  { name: 'adminList', key: 'admin_list', type: 'SelectAgentAdminList', list: true },
];

/** Lenient: a field whose value is missing or does not convert stays null. Fails only for a value that is no object. */
export function $SelectAgentEntityFromJson(json: JsonValue): SelectAgentEntity {
  return readLenient(json, 'SelectAgentEntity', new SelectAgentEntity(), FIELDS);
}

/** Every key, in order; an empty field is written as null. */
export function $SelectAgentEntityToJson(entity: SelectAgentEntity): JsonMap {
  return writeLenient(entity, FIELDS);
}
