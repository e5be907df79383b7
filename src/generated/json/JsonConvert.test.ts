/*
 * Feeds well-formed and odd JSON to the record readers and to the general jsonConvert. Two kinds
 * of failure are kept apart: a field that does not convert becomes null or an empty list while the
 * rest of its record is still read, whereas a reader given something other than an object throws
 * FormatError. Some failed conversions also print a debug line, so console.log is spied on in
 * beforeEach and the tests can tell a reported failure from a quiet null.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FormatError, parseJson, type JsonValue } from '../../util/json';
import { jsonConvert, JsonConvert } from './JsonConvert';
import { $SelectAgentAdminListCityToJson } from './SelectAgentAdminListCity';
import { $SelectAgentEntityFromJson, SelectAgentEntity } from './SelectAgentEntity';
import { SelectAgentAdminList } from './SelectAgentAdminList';
import { $SendCodeBeanEntityFromJson } from './SendCodeBeanEntity';
import { $UserInfoBeanEntityFromJson, $UserInfoBeanEntityToJson, UserInfoBeanEntity } from './UserInfoBeanEntity';
import { UserInfoBeanUserInfo } from './UserInfoBeanUserInfo';

let log: MockInstance<typeof console.log>;
/**
 * Takes the first argument of each console.log call; an empty result means that a conversion gave
 * its value, or its null, without reporting a failure.
 */
const debugLines = () => log.mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** An agent whose "admin_id" is the JSON text `raw`. */
const agentWithId = (raw: string) => SelectAgentAdminList.fromJson(parseJson(`{"admin_id":${raw}}`));

describe('reading the login answer', () => {
  // Each row sets one of the two fields, so the null expected for the other also checks a missing
  // key. JSON.parse would turn 1200.0 into 1200 and lose the ".0" of the token; the text "yes"
  // counts as false, not as missing.
  it.each<[string, string, string | null, boolean | null]>([
    ['a token as a number', '{"token":123}', '123', null],
    ['a token with a fraction keeps its digits', '{"token":1200.0}', '1200.0', null],
    ['is_new_user as the text 1', '{"is_new_user":"1"}', null, true],
    ['is_new_user as the number 1', '{"is_new_user":1}', null, true],
    ['is_new_user as the number 0', '{"is_new_user":0}', null, false],
    ['is_new_user as the text yes', '{"is_new_user":"yes"}', null, false],
    ['is_new_user as the text true', '{"is_new_user":"true"}', null, true],
    ['is_new_user as true', '{"is_new_user":true}', null, true],
  ])('%s', (_case, json, token, isNewUser) => {
    const entity = $UserInfoBeanEntityFromJson(parseJson(json));
    expect(entity.token).toBe(token);
    expect(entity.isNewUser).toBe(isNewUser);
  });

  it('reads the nested rider and writes it back', () => {
    const json = { token: 't', user_info: { real_name: '张三', mobile: '13800000000' }, is_new_user: false };
    const entity = UserInfoBeanEntity.fromJson(json);
    expect(entity.userInfo).toBeInstanceOf(UserInfoBeanUserInfo);
    expect(entity.userInfo?.realName).toBe('张三');
    expect(entity.toJson()).toEqual(json);
    expect(String(entity.userInfo)).toBe('{"real_name":"张三","mobile":"13800000000"}');
  });

  it('leaves a nested rider that is no object empty, with a debug line', () => {
    const entity = $UserInfoBeanEntityFromJson({ token: 't', user_info: 'x' });
    expect(entity.userInfo).toBeNull();
    expect(entity.token).toBe('t');
    // The tag names the nested record's type, not the entity's: the failure was caught at the
    // field, which is why the token beside it survives.
    expect(debugLines()).toEqual([expect.stringMatching(/^asT<UserInfoBeanUserInfo> TypeError: .* /)]);
  });
});

describe('reading the agent list', () => {
  // The first column is raw JSON text, so "7" in quotes is a text and 7 a number. Fractions are
  // cut toward zero: -7.8 gives -7, where rounding down would give -8. Blanks around the digits
  // are accepted, and what is no number gives null quietly.
  it.each<[string, number | null]>([
    ['"7"', 7],
    ['"7.8"', 7],
    ['"-7.8"', -7],
    ['7', 7],
    ['7.0', 7],
    ['" 12 "', 12],
    ['"x"', null],
    ['""', null],
    ['true', null],
  ])('"admin_id" given as %s gives %s without a debug line', (raw, adminId) => {
    expect(agentWithId(raw).adminId).toBe(adminId);
    expect(debugLines()).toEqual([]);
  });

  it('empties the whole list when one element is no object, with a debug line', () => {
    const entity = $SelectAgentEntityFromJson({ admin_list: [{ admin_id: 1, nickname: 'a' }, 5] });
    // Agent 1 is valid but goes with the 5: the list converts as a whole or not at all, and
    // reports once.
    expect(entity.adminList).toEqual([]);
    expect(debugLines()).toHaveLength(1);
    expect(debugLines()[0]).toMatch(/^asT<SelectAgentAdminList> /);
  });

  it('reads a whole list of agents with their cities', () => {
    const entity = $SelectAgentEntityFromJson({
      admin_list: [{ admin_id: 3, nickname: '杭州代理', city_id: 330100, city: { id: 330100, name: '杭州' } }],
    });
    expect(entity.adminList?.[0]).toBeInstanceOf(SelectAgentAdminList);
    expect(entity.adminList?.[0]?.city?.name).toBe('杭州');
    expect(entity.toJson()).toEqual({
      admin_list: [{ admin_id: 3, nickname: '杭州代理', city_id: 330100, city: { id: 330100, name: '杭州' } }],
    });
  });

  it.each<[string, JsonValue, SelectAgentAdminList[] | null]>([
    ['missing', {}, null],
    ['null', { admin_list: null }, null],
  ])('leaves a %s list empty', (_case, json, list) => {
    expect($SelectAgentEntityFromJson(json).adminList).toEqual(list);
  });

  // The two empty results differ in meaning: null stands for a list that was missing or null, []
  // for a value that was there but failed to convert.
  it('gives an empty list with a debug line for a list that is no list', () => {
    expect($SelectAgentEntityFromJson({ admin_list: { a: 1 } }).adminList).toEqual([]);
    expect(debugLines()).toHaveLength(1);
  });

  it('writes a missing city as null', () => {
    const agent = SelectAgentAdminList.fromJson({ admin_id: 3, nickname: 'n', city_id: 1 });
    expect(agent.city).toBeNull();
    expect(agent.toJson()).toEqual({ admin_id: 3, nickname: 'n', city_id: 1, city: null });
  });
});

describe('writing records read from an empty object', () => {
  // The rows hold functions so that reading and writing run inside the test, not while the table
  // is built. The SelectAgentEntity row starts from the constructor instead of {}, which shows
  // that a new record's field already writes as null.
  it.each<[string, () => object, string[]]>([
    ['UserInfoBeanEntity', () => $UserInfoBeanEntityToJson($UserInfoBeanEntityFromJson({})), ['token', 'user_info', 'is_new_user']],
    ['SendCodeBeanEntity', () => $SendCodeBeanEntityFromJson({}).toJson(), ['result_object', 'result_code', 'result_msg']],
    ['SelectAgentEntity', () => new SelectAgentEntity().toJson(), ['admin_list']],
    ['SelectAgentAdminList', () => SelectAgentAdminList.fromJson({}).toJson(), ['admin_id', 'nickname', 'city_id', 'city']],
    ['SelectAgentAdminListCity', () => $SelectAgentAdminListCityToJson(jsonConvert.convert({}, 'SelectAgentAdminListCity')!), ['id', 'name']],
  ])('%s gives every key, in order, as null', (_name, write, keys) => {
    const json = write() as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(keys);
    // every() also passes on an empty list, so it is the key check above that proves there were
    // values to look at.
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });
});

describe('reading functions', () => {
  // typeof gives "object" for a list and for null as well, so a reader testing only that would let
  // both through.
  it.each<[string, JsonValue]>([
    ['a list', []],
    ['a text', 'x'],
    ['null', null],
  ])('fail for %s instead of an object', (_case, json) => {
    expect(() => $UserInfoBeanEntityFromJson(json)).toThrow(FormatError);
  });

  it('read the SMS-code answer with its nested result', () => {
    // Every field arrives in another type than the record holds: the text "10000" becomes a
    // number, the number 7 a text, and the text "0" the bool false.
    const entity = $SendCodeBeanEntityFromJson({ result_code: '10000', result_msg: 7, result_object: { is_new_user: '0' } });
    expect([entity.resultCode, entity.resultMsg, entity.resultObject?.isNewUser]).toEqual([10000, '7', false]);
  });
});

describe('JsonConvert', () => {
  it('knows the seven records by name', () => {
    // The comparison is exact and ordered, so a record added to convertFuncMap must be added here
    // too.
    expect(Object.keys(JsonConvert.convertFuncMap)).toEqual([
      'UserInfoBeanEntity',
      'UserInfoBeanUserInfo',
      'SendCodeBeanEntity',
      'SendCodeBeanResultObject',
      'SelectAgentEntity',
      'SelectAgentAdminList',
      'SelectAgentAdminListCity',
    ]);
  });

  it.each<[string, unknown, string, unknown]>([
    ['a text kept', 'abc', 'String', 'abc'],
    ['a bool as text', true, 'String', 'true'],
    ['a decimal text', '2.5', 'double', 2.5],
    ['an integer as double', 3, 'double', 3],
    ['a map kept', { a: 1 }, 'Map', { a: 1 }],
    ['a typed map kept', { a: 1 }, 'Map<String, dynamic>', { a: 1 }],
    ['a missing value', undefined, 'int', null],
    ['a null value', null, 'String', null],
  ])('converts %s', (_case, value, type, expected) => {
    expect(jsonConvert.convert(value, type)).toEqual(expected);
  });

  it('reads a date and time', () => {
    // The type argument only tells the compiler what to expect; the name "DateTime" picks the
    // conversion. Text without a zone is read as local time, so the expected value is built from
    // local parts, with month 2 for March, and holds in any time zone.
    expect(jsonConvert.convert<Date>('2024-03-05 08:09:10', 'DateTime')?.getTime()).toBe(new Date(2024, 2, 5, 8, 9, 10).getTime());
    expect(jsonConvert.convert<Date>('2024-03-05T08:09:10Z', 'DateTime')?.toISOString()).toBe('2024-03-05T08:09:10.000Z');
  });

  // An unsupported type name such as Set<int> ends like a bad value, in a line and null, not in a
  // throw. "NaN" as an int is reported with a RangeError, while "x" as an "admin_id" above gives
  // null without a line.
  it.each<[unknown, string, RegExp]>([
    ['abc', 'double', /^asT<double> SyntaxError: Invalid double: abc /],
    ['yesterday', 'DateTime', /^asT<DateTime> SyntaxError: Invalid date format: yesterday /],
    ['NaN', 'int', /^asT<int> RangeError: /],
    [1, 'Set<int>', /^asT<Set<int>> Error: Set<int> unimplemented /],
  ])('prints the debug line and gives null when %j does not convert to %s', (value, type, line) => {
    expect(jsonConvert.convert(value, type)).toBeNull();
    expect(debugLines()).toEqual([expect.stringMatching(line)]);
    // The stack follows the failure after a blank.
    expect(debugLines()[0]).toMatch(/\n\s+at /);
  });

  it('hands a record reader a copy of the object', () => {
    const json = { real_name: '张三', mobile: '1' };
    const read = jsonConvert._asT<UserInfoBeanUserInfo>(json, 'UserInfoBeanUserInfo');
    expect(read?.realName).toBe('张三');
    // The caller's object keeps its keys and values after the read, so nothing the reader does to
    // its own map shows here.
    expect(json).toEqual({ real_name: '张三', mobile: '1' });
  });
});
