import {
  readBool,
  readInt,
  readList,
  readMap,
  readOptionalInt,
  readOptionalMap,
  readOptionalString,
  readString,
  type JsonMap,
  type JsonValue,
} from './json';

/**
 * One field of a record: its empty value, how it is read from the server's
 * JSON, written back to the map form, and kept in the local store. A record
 * is declared as a table of these, so that reading, writing and storing
 * cannot drift apart; the order of the table is the order of the JSON keys.
 */
export interface Field<V> {
  /** The JSON key; undefined for a field that only the local store keeps. */
  readonly key: string | undefined;
  readonly empty: () => V;
  /** Strict reading (FormatError); undefined for a key that the map form writes but never reads. */
  readonly read: ((map: JsonMap, key: string) => V) | undefined;
  write(value: V): JsonValue;
  /** The value as the local store keeps it; undefined leaves the property out. */
  store(value: V): unknown;
  /** Lenient reading of a stored property: what does not fit gives the empty value. */
  readonly restore: (stored: unknown) => V;
}

export type FieldTable = { readonly [name: string]: Field<unknown> };

/** The field values of a record declared by `table`. */
export type Values<S extends FieldTable> = { -readonly [K in keyof S]: S[K] extends Field<infer V> ? V : never };

interface RecordType<S extends FieldTable> {
  readonly fields: S;
}

type Constructible<R> = RecordType<FieldTable> & (new () => R);
type Slots = Record<string, unknown>;

const tables = new WeakMap<FieldTable, [string, Field<unknown>][]>();

function fieldsOf(cls: RecordType<FieldTable>): [string, Field<unknown>][] {
  let entries = tables.get(cls.fields);
  if (!entries) {
    entries = Object.entries(cls.fields);
    tables.set(cls.fields, entries);
  }
  return entries;
}

/** Given to a record's constructor by the readers below, which set every field themselves. */
const BLANK: unique symbol = Symbol('blank record');

/**
 * A record whose fields the caller sets, in table order. Filling every field
 * with its empty value first (nested records and lists included) and then
 * overwriting it would double the work of reading a whole order cache.
 */
function blank<R>(cls: Constructible<R>): R {
  return new (cls as unknown as new (blank: typeof BLANK) => R)(BLANK);
}

/** Reads every JSON field of the table in order; the first bad value fails with FormatError. */
export function readRecord<R>(cls: Constructible<R>, map: JsonMap): R {
  const record = blank(cls);
  for (const [name, field] of fieldsOf(cls)) {
    (record as Slots)[name] = field.key !== undefined && field.read ? field.read(map, field.key) : field.empty();
  }
  return record;
}

/** The map form: every JSON key of the table in order, nested records as their own map forms. */
export function writeRecord(cls: RecordType<FieldTable>, record: object): JsonMap {
  const map: JsonMap = {};
  for (const [name, field] of fieldsOf(cls)) {
    if (field.key !== undefined) map[field.key] = field.write((record as Slots)[name]);
  }
  return map;
}

/** The local store form: every field under its field name, absent values left out. */
export function storeRecord(cls: RecordType<FieldTable>, record: object): Record<string, unknown> {
  const stored: Record<string, unknown> = {};
  for (const [name, field] of fieldsOf(cls)) {
    const value = field.store((record as Slots)[name]);
    if (value !== undefined) stored[name] = value;
  }
  return stored;
}

/** Reads a stored object back; what is missing or of another kind keeps its empty value. */
export function restoreRecord<R>(cls: Constructible<R>, stored: unknown): R {
  const record = blank(cls);
  const source = typeof stored === 'object' && stored !== null ? (stored as Slots) : {};
  for (const [name, field] of fieldsOf(cls)) (record as Slots)[name] = field.restore(source[name]);
  return record;
}

/** The class type that `record` returns: the empty constructor, fromMap and toJson. */
export interface RecordClass<S extends FieldTable> extends RecordType<S> {
  new (): Values<S> & { toJson(): JsonMap };
  /** Strict reading of a decoded JSON object; throws FormatError. */
  fromMap<T>(this: new () => T, map: JsonMap): T;
}

/**
 * The base of a record class declared by its field table:
 * `class SenderBean extends record({ name: text('name'), ... }) {}`.
 * Every field is a plain public property holding its empty value at first.
 */
export function record<S extends FieldTable>(fields: S): RecordClass<S> {
  class RecordBase {
    static readonly fields = fields;

    constructor(blank?: typeof BLANK) {
      if (blank === BLANK) return;
      for (const [name, field] of fieldsOf(RecordBase as unknown as RecordType<FieldTable>)) (this as Slots)[name] = field.empty();
    }

    // A getter, so that `SenderBean.fromMap` passed on as a plain function still builds a SenderBean.
    static get fromMap(): (map: JsonMap) => unknown {
      const cls = this as unknown as Constructible<unknown>;
      return (map: JsonMap) => readRecord(cls, map);
    }

    toJson(): JsonMap {
      return writeRecord(this.constructor as unknown as RecordType<FieldTable>, this);
    }
  }
  return RecordBase as unknown as RecordClass<S>;
}

const same = <V>(value: V): V => value;
const isNumber = (stored: unknown): stored is number => typeof stored === 'number';
const isText = (stored: unknown): stored is string => typeof stored === 'string';
const isBool = (stored: unknown): stored is boolean => typeof stored === 'boolean';

function plain<V extends JsonValue>(
  key: string | undefined,
  empty: V,
  read: Field<V>['read'],
  test: (stored: unknown) => stored is V,
): Field<V> {
  return { key, empty: () => empty, read, write: same, store: same, restore: (stored) => (test(stored) ? stored : empty) };
}

/** An integer: a JSON number without fraction, never a text. */
export const int = (key: string): Field<number> => plain(key, 0, readInt, isNumber);
export const text = (key: string): Field<string> => plain(key, '', readString, isText);
export const bool = (key: string): Field<boolean> => plain(key, false, readBool, isBool);

/** A text that the JSON may leave out or null; it then reads "". */
export const textOrEmpty = (key: string): Field<string> =>
  plain(key, '', (map, k) => readOptionalString(map, k) ?? '', isText);

/** Fields that only the local store keeps. */
export const localText = (): Field<string> => plain(undefined, '', undefined, isText);
export const localInt = (empty = 0): Field<number> => plain(undefined, empty, undefined, isNumber);

function optional<V extends JsonValue>(
  key: string,
  read: Field<V | undefined>['read'],
  test: (stored: unknown) => stored is V,
): Field<V | undefined> {
  return {
    key,
    empty: () => undefined,
    read,
    write: (value) => (value === undefined ? null : value),
    store: same,
    restore: (stored) => (test(stored) ? stored : undefined),
  };
}

/** A text that may be absent (missing or null); absent is written as null and not stored. */
export const maybeText = (key: string): Field<string | undefined> => optional(key, readOptionalString, isText);
export const maybeInt = (key: string): Field<number | undefined> => optional(key, readOptionalInt, isNumber);
/** Absent in the empty record, but read as "" when the JSON leaves it out or null. */
export const maybeTextOrEmpty = (key: string): Field<string | undefined> =>
  optional(key, (map, k) => readOptionalString(map, k) ?? '', isText);
/** A bool that the map form writes but no JSON reading sets. */
export const writtenBool = (key: string): Field<boolean | undefined> => optional(key, undefined, isBool);

type NestedType<R> = Constructible<R>;

function nestedField<R>(key: string, cls: NestedType<R>, read: Field<R>['read']): Field<R> {
  return {
    key,
    empty: () => new cls(),
    read,
    write: (value) => writeRecord(cls, value as object),
    store: (value) => storeRecord(cls, value as object),
    restore: (stored) => (typeof stored === 'object' && stored !== null ? restoreRecord(cls, stored) : new cls()),
  };
}

/** A nested record; the JSON must hold an object. */
export const nested = <R>(key: string, cls: NestedType<R>): Field<R> =>
  nestedField(key, cls, (map, k) => readRecord(cls, readMap(map, k)));

/** A nested record that the JSON may leave out or null; it then reads as the empty record. */
export const nestedOrEmpty = <R>(key: string, cls: NestedType<R>): Field<R> =>
  nestedField(key, cls, (map, k) => {
    const value = readOptionalMap(map, k);
    return value === undefined ? new cls() : readRecord(cls, value);
  });

/** A list of nested records; the JSON must hold a list of objects, read in list order. */
export function list<R>(key: string, cls: NestedType<R>): Field<R[]> {
  return {
    key,
    empty: () => [],
    read: (map, k) => readList(map, k, (element) => readRecord(cls, element)),
    write: (value) => value.map((element) => writeRecord(cls, element as object)),
    store: (value) => value.map((element) => storeRecord(cls, element as object)),
    restore: (stored) => (Array.isArray(stored) ? stored.map((element) => restoreRecord(cls, element)) : []),
  };
}
