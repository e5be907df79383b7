import { stringifyJson, type JsonMap, type JsonValue } from '../../util/json';
import { readLenient, writeLenient, type LenientField } from './JsonConvert';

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

const FIELDS: readonly LenientField<SelectAgentAdminListCity>[] = [
  { name: 'id', key: 'id', type: 'int' },
  { name: 'name', key: 'name', type: 'String' },
];

/** Lenient: a field whose value is missing or does not convert stays null. Fails only for a value that is no object. */
export function $SelectAgentAdminListCityFromJson(json: JsonValue): SelectAgentAdminListCity {
  return readLenient(json, 'SelectAgentAdminListCity', new SelectAgentAdminListCity(), FIELDS);
}

/** Every key, in order; an empty field is written as null. */
export function $SelectAgentAdminListCityToJson(entity: SelectAgentAdminListCity): JsonMap {
  return writeLenient(entity, FIELDS);
}
