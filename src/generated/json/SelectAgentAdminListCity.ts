import { asMap, stringifyJson, type JsonMap, type JsonValue } from '../../util/json';
import { jsonConvert } from './JsonConvert';

/** An agent's city. Every field stays null until reading sets it. */
export class SelectAgentAdminListCity {
  id: number | null = null;
  name: string | null = null;

  static fromJson(json: JsonValue): SelectAgentAdminListCity {
    return $SelectAgentAdminListCityFromJson(json);
  }

  toJson(): JsonMap {
    return $SelectAgentAdminListCityToJson(this);
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}

/** Lenient: a field whose value is missing or does not convert stays null. Fails only for a value that is no object. */
export function $SelectAgentAdminListCityFromJson(json: JsonValue): SelectAgentAdminListCity {
  const map = asMap(json, 'SelectAgentAdminListCity');
  const entity = new SelectAgentAdminListCity();
  const id = jsonConvert.convert<number>(map['id'], 'int');
  if (id !== null) entity.id = id;
  const name = jsonConvert.convert<string>(map['name'], 'String');
  if (name !== null) entity.name = name;
  return entity;
}

/** Every key, in order; an empty field is written as null. */
export function $SelectAgentAdminListCityToJson(entity: SelectAgentAdminListCity): JsonMap {
  return {
    id: entity.id,
    name: entity.name,
  };
}
