import { asMap, stringifyJson, type JsonMap, type JsonValue } from '../../util/json';
import { jsonConvert } from './JsonConvert';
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

/** Lenient: a field whose value is missing or does not convert stays null. Fails only for a value that is no object. */
export function $SelectAgentEntityFromJson(json: JsonValue): SelectAgentEntity {
  const map = asMap(json, 'SelectAgentEntity');
  const entity = new SelectAgentEntity();
  const adminList = jsonConvert.convertListNotNull<SelectAgentAdminList>(map['admin_list'], 'SelectAgentAdminList');
  if (adminList !== null) entity.adminList = adminList;
  return entity;
}

/** Every key, in order; an empty field is written as null. */
export function $SelectAgentEntityToJson(entity: SelectAgentEntity): JsonMap {
  return {
    admin_list: entity.adminList?.map((element) => element.toJson()) ?? null,
  };
}
