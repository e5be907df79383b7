import { stringifyJson, type JsonMap, type JsonValue } from '../../util/json';
import { readLenient, writeLenient, type LenientField } from './JsonConvert';
import type { SelectAgentAdminListCity } from './SelectAgentAdminListCity';

/** One agent (city operator). Every field stays null until reading sets it. */
export class SelectAgentAdminList {
  adminId: number | null = null;
  nickname: string | null = null;
  cityId: number | null = null;
  city: SelectAgentAdminListCity | null = null;

  static fromJson(json: JsonValue): SelectAgentAdminList {
    return $SelectAgentAdminListFromJson(json);
  }

  toJson(): JsonMap {
    return $SelectAgentAdminListToJson(this);
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}

const FIELDS: readonly LenientField<SelectAgentAdminList>[] = [
  { name: 'adminId', key: 'admin_id', type: 'int' },
  { name: 'nickname', key: 'nickname', type: 'String' },
  { name: 'cityId', key: 'city_id', type: 'int' },
  { name: 'city', key: 'city', type: 'SelectAgentAdminListCity' },
];

/** Lenient: a field whose value is missing or does not convert stays null. Fails only for a value that is no object. */
export function $SelectAgentAdminListFromJson(json: JsonValue): SelectAgentAdminList {
  return readLenient(json, 'SelectAgentAdminList', new SelectAgentAdminList(), FIELDS);
}

/** Every key, in order; an empty field is written as null. */
export function $SelectAgentAdminListToJson(entity: SelectAgentAdminList): JsonMap {
  return writeLenient(entity, FIELDS);
}
