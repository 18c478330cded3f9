import fc from 'fast-check';
import type { JsonMap } from '../../common/json_read';
import { PaymentTypeConfig } from '../../system/models/app_conf_response';
import { AppInfoResponse } from '../../system/models/app_version_response';
import { Help, HelpPaginationMeta } from '../../system/models/help';
import { SinaAppLoginRequest } from './auth_requests';
import { IntegralAddResponse } from './integral_add_response';
import { LoginResponse } from './login_response';
import { UserInfo } from './user_info';
import { UserProfile } from './user_profile';
import { UserProps } from './user_props';
import { IntegralAddRequest, UpdateProfileRequest } from './user_requests';

type Reader = (json: JsonMap) => number;

/** Every lenient whole number of the records, with its default. */
const lenientFields: [string, string, number, Reader][] = [
  ['UserInfo', 'integral', 0, (j) => UserInfo.fromJson(j).integral],
  ['UserInfo', 'level', 0, (j) => UserInfo.fromJson(j).level],
  ['UserInfo', 'power', 0, (j) => UserInfo.fromJson(j).power],
  ['UserInfo', 'status', 1, (j) => UserInfo.fromJson(j).status],
  ['UserProfile', 'user_type', 1, (j) => UserProfile.fromJson(j).userType],
  ['UserProfile', 'vip_type', 1, (j) => UserProfile.fromJson(j).vipType],
  ['IntegralAddResponse', 'integral', 0, (j) => IntegralAddResponse.fromJson(j).integral],
  ['PaymentTypeConfig', 'order', 0, (j) => PaymentTypeConfig.fromJson(j).order],
  ['AppInfoResponse', 'version_code', 0, (j) => AppInfoResponse.fromJson(j).versionCode],
  ['Help', 'pk', 0, (j) => Help.fromJson(j).pk],
  ['Help', 'types', 11, (j) => Help.fromJson(j).types],
  ['Help', 'view_count', 0, (j) => Help.fromJson(j).viewCount],
  ['HelpPaginationMeta', 'page', 1, (j) => HelpPaginationMeta.fromJson(j).page],
  ['HelpPaginationMeta', 'page_size', 20, (j) => HelpPaginationMeta.fromJson(j).pageSize],
  ['HelpPaginationMeta', 'total', 0, (j) => HelpPaginationMeta.fromJson(j).total],
  ['HelpPaginationMeta', 'total_pages', 0, (j) => HelpPaginationMeta.fromJson(j).totalPages],
];

/** A value, and whether it reads as 12 (true) or as the field's default (false). */
const values: [string, unknown, boolean][] = [
  ['the number 12', 12, true],
  ['the text "12"', '12', true],
  ['the text " 12 "', ' 12 ', true],
  ['the text "12.0"', '12.0', false],
  ['the number 12.5', 12.5, false],
  ['the empty text', '', false],
  ['null', null, false],
  ['a flag', true, false],
  ['a list', [12], false],
  ['absent', undefined, false],
];

describe('lenient whole numbers', () => {
  const rows = lenientFields.flatMap(([record, key, fallback, read]) =>
    values.map(([label, value, reads12]) => ({
      record,
      key,
      label,
      value,
      expected: reads12 ? 12 : fallback,
      read,
    })),
  );
  test.each(rows)('$record "$key" from $label reads $expected', ({ key, value, expected, read }) => {
    const json: JsonMap = value === undefined ? {} : { [key]: value };
    expect(read(json)).toBe(expected);
  });
});

describe('UserInfo and UserProfile', () => {
  test('text fields take the text form of whatever stands there', () => {
    const info = UserInfo.fromJson({ uid: 7, username: null, nickname: '小墨', token: 12 });
    expect(info).toMatchObject({ uid: '7', username: '', nickname: '小墨', token: '12', avatar: null });
  });

  test.each<[string, JsonMap, string | null]>([
    ['mobile_no wins over mobile', { mobile_no: '13800138000', mobile: 13900000000 }, '13800138000'],
    ['mobile when mobile_no is absent', { mobile: 13900000000 }, '13900000000'],
    ['mobile when mobile_no is null', { mobile_no: null, mobile: 13900000000 }, '13900000000'],
    ['neither', {}, null],
  ])('%s', (_label, json, expected) => {
    expect(UserProfile.fromJson(json).mobileNo).toBe(expected);
  });

  test.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
  ])('is_mobile_no_verified %j reads %s', (value, expected) => {
    expect(UserProfile.fromJson({ is_mobile_no_verified: value }).isMobileNoVerified).toBe(expected);
  });

  test.each<[unknown, number | null]>([
    [2, 2],
    ['1', 1],
    [1.5, null],
    ['男', null],
    [null, null],
  ])('gender %j reads %j', (value, expected) => {
    expect(UserProfile.fromJson({ gender: value }).gender).toBe(expected);
  });

  test('toJson writes every key in order, absent values as null', () => {
    expect(Object.keys(new UserInfo().toJson())).toEqual([
      'uid',
      'token',
      'username',
      'nickname',
      'avatar',
      'integral',
      'level',
      'power',
      'status',
      'last_login',
    ]);
    const json = new UserProfile().toJson();
    expect(Object.keys(json)).toHaveLength(14);
    expect(json.mobile_no).toBeNull();
  });

  test('copyWith replaces what is given and keeps the rest', () => {
    const before = UserProfile.fromJson({
      email: 'a@b.cn',
      signature: '旧签名',
      city: '杭州市',
      vip_type: 2,
    });
    const after = before.copyWith({ mobileNo: '13800138000', isMobileNoVerified: true, signature: null });
    expect(after).toMatchObject({
      email: 'a@b.cn',
      signature: '旧签名',
      city: '杭州市',
      vipType: 2,
      mobileNo: '13800138000',
      isMobileNoVerified: true,
    });
    expect(before.mobileNo).toBeNull();
  });
});

describe('LoginResponse', () => {
  test('reads a full answer', () => {
    const r = LoginResponse.fromJson({
      user: { uid: '10001', nickname: '墨川学霸' },
      profile: { vip_type: '2' },
      props: { vip_end_time: '2099-01-01 00:00:00' },
      msg_tips: '欢迎回来',
    });
    expect(r.user.nickname).toBe('墨川学霸');
    expect(r.profile.vipType).toBe(2);
    expect(r.props.vipEndTime).toEqual(new Date(2099, 0, 1));
    expect(r.msgTips).toBe('欢迎回来');
  });

  test('absent parts read as empty records', () => {
    const r = LoginResponse.fromJson({});
    expect(r.user.uid).toBe('');
    expect(r.props).toBe(UserProps.empty);
    expect(r.msgTips).toBeNull();
  });

  test.each([
    ['user', 'x'],
    ['user', [1]],
    ['profile', 3],
  ])('"%s" that is %j fails the read', (key, value) => {
    expect(() => LoginResponse.fromJson({ [key]: value })).toThrow(TypeError);
  });

  test('props that are not a map give the empty record', () => {
    expect(LoginResponse.fromJson({ props: 'soon' }).props).toBe(UserProps.empty);
  });

  test('lenient readers never throw on an arbitrary JSON object', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (json) => {
        UserInfo.fromJson(json);
        UserProfile.fromJson(json);
        UserProps.fromJson(json);
        IntegralAddResponse.fromJson(json);
      }),
    );
  });

  test('UserProps.fromDynamic never throws on any JSON value', () => {
    fc.assert(fc.property(fc.jsonValue(), (value) => void UserProps.fromDynamic(value)));
  });
});

describe('request bodies', () => {
  test('a profile update sends only the fields that are set', () => {
    expect(new UpdateProfileRequest({ signature: '加油' }).toJson()).toEqual({ signature: '加油' });
    expect(
      new UpdateProfileRequest({ birth: new Date(2005, 2, 7), examTime: '2026-06-07', gender: 2 }).toJson(),
    ).toEqual({ gender: 2, birth: '2005-03-07', exam_time: '2026-06-07' });
  });

  test('a Weibo login sends refresh_token only when there is one', () => {
    expect(new SinaAppLoginRequest('t', 'u', 3600).toJson()).not.toHaveProperty('refresh_token');
    expect(new SinaAppLoginRequest('t', 'u', 3600, 'r').toJson()).toMatchObject({ refresh_token: 'r' });
  });

  test('a points award always sends app_label "question"', () => {
    expect(new IntegralAddRequest(31, 'p1', 'point', 'social').toJson()).toEqual({
      channel: 31,
      uid: 'p1',
      app_label: 'question',
      model: 'point',
    });
  });
});
