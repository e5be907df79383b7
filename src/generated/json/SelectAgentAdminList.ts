import { asMap, stringifyJson, type JsonMap, type JsonValue } from '../../util/json';
import { jsonConvert } from './JsonConvert';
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

/** Lenient: a field whose value is missing or does not convert stays null. Fails only for a value that is no object. */
export function $SelectAgentAdminListFromJson(json: JsonValue): SelectAgentAdminList {
  const map = asMap(json, 'SelectAgentAdminList');
  const entity = new SelectAgentAdminList();
  const adminId = jsonConvert.convert<number>(map['admin_id'], 'int');
  if (adminId !== null) entity.adminId = adminId;
  const nickname = jsonConvert.convert<string>(map['nickname'], 'String');
  if (nickname !== null) entity.nickname = nickname;
  const cityId = jsonConvert.convert<number>(map['city_id'], 'int');
  if (cityId !== null) entity.cityId = cityId;
  const city = jsonConvert.convert<SelectAgentAdminListCity>(map['city'], 'SelectAgentAdminListCity');
  if (city !== null) entity.city = city;
  return entity;
}

/** Every key, in order; an empty field is written as null. */
export function $SelectAgentAdminListToJson(entity: SelectAgentAdminList): JsonMap {
  return {
    admin_id: entity.adminId,
    nickname: entity.nickname,
    city_id: entity.cityId,
    city: entity.city?.toJson() ?? null,
  };
}
