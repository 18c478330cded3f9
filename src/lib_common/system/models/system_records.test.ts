/*
 * Feeds hand-written and generated JSON to the readers that turn server answers into
 * configuration, version and help records, and checks what each makes of it. Two attitudes meet
 * here: normalising takes whatever arrives and falls back to an empty map, while the `fromJson`
 * readers throw a TypeError on a member of the wrong kind. Payment methods sit between them,
 * skipping odd entries but throwing on a name that is not text. Fixed tables pin the single cases
 * first; the property tests at the end check that no other kind of error gets out.
 */
import fc from 'fast-check';
import type { JsonMap } from '../../common/json_read';
import { AppConfResponse, normalizeAppConfResponseMap, readPaymentTypes } from './app_conf_response';
import { AppInfoResponse, AppVersionResponse } from './app_version_response';
import { HelpListResponse } from './help';

const group = { title: '高考交流群', num: '701234561', desc: '每晚答疑' };

describe('normalising the configuration answer', () => {
  // Each row gives a raw answer and the map expected from it. `data` is unwrapped when it holds a
  // configuration key, either as an object or as JSON text; with `{ other: 1 }` inside, the outer
  // object comes back unchanged. Input that is no object at all gives `{}`.
  test.each<[string, unknown, JsonMap]>([
    ['a bare answer', { qq_groups: [group] }, { qq_groups: [group] }],
    ['a data object', { data: { weibo_word_count: 5 }, code: 0 }, { weibo_word_count: 5 }],
    ['data as JSON text', { data: JSON.stringify({ qq_groups: [group] }) }, { qq_groups: [group] }],
    [
      'the whole answer as JSON text',
      ` ${JSON.stringify({ data: { payment_type: [] } })} `,
      { payment_type: [] },
    ],
    ['a data object without any key', { data: { other: 1 } }, { data: { other: 1 } }],
    ['data text without any key', { data: '{"other": 1}' }, { data: '{"other": 1}' }],
    ['text that is not JSON', 'oops', {}],
    ['a list', [group], {}],
    ['null', null, {}],
  ])('%s', (_label, raw, expected) => {
    expect(normalizeAppConfResponseMap(raw)).toEqual(expected);
  });

  // The normaliser hands back the outer object here, so the reader meets a map with just `data` in
  // it. The result has to equal a freshly built configuration, not fail.
  test('an outer object with none of the keys reads as an empty configuration', () => {
    const conf = AppConfResponse.fromDynamic({ data: { other: 1 } });
    expect(conf.toJson()).toEqual(new AppConfResponse().toJson());
  });
});

describe('payment methods', () => {
  // Mixed kinds on purpose for the rows below: `order` is text and `enabled` is a number, and
  // neither may make the read throw.
  const alipay = { type: 'alipay', name: '支付宝', order: '2', enabled: 1 };

  // The full-width comma makes that text invalid JSON, so getting `alipay` out of it takes the
  // second attempt the later label calls the retry. `{"type": "x"}` parses at once but is an
  // object, and a value that is not a list yields no methods instead of an error.
  test.each<[string, unknown, string[]]>([
    ['a list', [alipay], ['alipay']],
    ['JSON text', JSON.stringify([alipay]), ['alipay']],
    ['JSON text with a full-width comma', '[{"type": "alipay"，"name": "支付宝"}]', ['alipay']],
    ['entries that are not objects are skipped', [1, 'x', null, { type: 'wechat' }], ['wechat']],
    ['an object instead of a list', { type: 'x' }, []],
    ['text that is no list even after the retry', '{"type": "x"}', []],
    ['blank text', '  ', []],
    ['null', null, []],
    ['a number', 3, []],
  ])('%s', (_label, value, types) => {
    expect(readPaymentTypes(value).map((p) => p.type)).toEqual(types);
  });

  // `true`, 1 and the text "1" switch a method on. The word "true" does not, so this flag must not
  // be read by general truthiness.
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    [null, false],
  ])('enabled %j reads %s', (enabled, expected) => {
    expect(readPaymentTypes([{ type: 'qq', enabled }])[0].enabled).toBe(expected);
  });

  // One malformed method costs the whole configuration, groups and limits included, unlike an
  // entry that is no object, which is skipped.
  test('a method whose name is not text fails the whole read', () => {
    expect(() => AppConfResponse.fromJson({ payment_type: [{ type: 'qq', name: 5 }] })).toThrow(TypeError);
  });
});

describe('strict members of the configuration', () => {
  // Nothing is coerced for these members: "5" is refused as a limit although it looks numeric, and
  // 1.5 is refused because limits are whole numbers. A group that is not an object also throws,
  // where a payment entry of that sort would be dropped.
  test.each<[string, JsonMap]>([
    ['a group number that is a number', { qq_groups: [{ num: 123 }] }],
    ['a group title that is a list', { qq_groups: [{ title: ['a'] }] }],
    ['a sign that is a number', { qq_groups: [{ sign: 1 }] }],
    ['groups that are an object', { qq_groups: { title: 'x' } }],
    ['a group that is text', { qq_groups: ['701234561'] }],
    ['a limit given as text', { weibo_word_count: '5' }],
    ['a limit given as a fraction', { weibo_publish_per_day: 1.5 }],
    ['a limit given as a flag', { weibo_ad_word_space: true }],
  ])('%s fails the whole read', (_label, json) => {
    expect(() => AppConfResponse.fromJson(json)).toThrow(TypeError);
  });

  // One limit is null and the other two are absent, so both ways of leaving a member out are
  // covered by the same three zeros.
  test('absent or null members read as empty and zero', () => {
    const conf = AppConfResponse.fromJson({ qq_groups: null, weibo_word_count: null });
    expect(conf.qqGroups).toEqual([]);
    expect([conf.weiboPublishPerDay, conf.weiboWordCount, conf.weiboAdWordSpace]).toEqual([0, 0, 0]);
  });

  // The first group has no `sign` and must not come back with an empty or null one, since either
  // would break the comparison with `group`.
  test('a group keeps its sign only when it has one', () => {
    const conf = AppConfResponse.fromJson({ qq_groups: [group, { ...group, sign: 'k' }] });
    expect(conf.qqGroups.map((g) => g.toJson())).toEqual([group, { ...group, sign: 'k' }]);
  });
});

describe('the version record', () => {
  // Defaults describe a mandatory release with code 60200. `over` is spread last, so a row
  // overrides just the members it is about.
  const release = (over: JsonMap = {}) => ({
    version: '3.1.0',
    must_update: true,
    version_code: 60200,
    ...over,
  });

  // In the third row `latest` still carries `must_update: true` and a newer code, yet the answer
  // is false: the flag on `now` has to be set as well. Codes given as text are compared as
  // numbers, so "60201" beats 60200, while 60300.5 reads as 0 and therefore counts as older.
  test.each<[string, JsonMap, JsonMap, boolean]>([
    ['must update, newer code', release(), release({ version_code: 60300 }), true],
    ['must update, same code', release(), release(), false],
    ['no must update, newer code', release({ must_update: false }), release({ version_code: 70000 }), false],
    ['code as text', release(), release({ version_code: '60201' }), true],
    ['newer code as a fraction reads 0', release(), release({ version_code: 60300.5 }), false],
  ])('%s', (_label, now, latest, expected) => {
    expect(AppVersionResponse.fromJson({ now, latest }).isMustUpdate()).toBe(expected);
  });

  // `must_update` takes a real boolean here; the 1 that enables a payment method fails this read.
  // Rows name one release and leave the other out, which is allowed, so the error comes from the
  // member under test.
  test.each<[string, JsonMap]>([
    ['a version that is a number', { now: { version: 3.1 } }],
    ['a description that is a list', { latest: { desc: ['x'] } }],
    ['a created_at that is a number', { now: { created_at: 20260302 } }],
    ['a flag given as 1', { now: { must_update: 1 } }],
    ['a flag given as text', { now: { must_update: 'true' } }],
    ['a channel that is text', { now: { channel: 'tencent' } }],
    ['a release that is a list', { latest: [] }],
  ])('%s fails the read', (_label, json) => {
    expect(() => AppVersionResponse.fromJson(json)).toThrow(TypeError);
  });

  // The list itself is strict but its elements are not: 7 turns into "7". A null `latest` becomes
  // an empty record, so callers can read its members without a null check.
  test('channels take the text form of each element; absent releases are empty', () => {
    const v = AppVersionResponse.fromJson({ now: { channel: ['tencent', 7] }, latest: null });
    expect(v.now.channel).toEqual(['tencent', '7']);
    expect(v.latest.toJson()).toEqual(new AppInfoResponse().toJson());
  });
});

describe('the help list', () => {
  // Keys and page numbers are lenient: "1" reads as 1 and the key "2" as 2. The missing page size
  // falls back to 20, and "yes" is not accepted as a flag, so `hasNext` is false.
  test('reads rows and its own meta', () => {
    const list = HelpListResponse.fromJson({
      meta: { page: '1', total: 2, has_next: 'yes' },
      objects: [{ pk: 1, title: '如何收藏？', content: '<p>点收藏</p>' }, { pk: '2' }],
    });
    expect(list.objects.map((h) => h.pk)).toEqual([1, 2]);
    expect(list.meta).toMatchObject({ page: 1, pageSize: 20, total: 2, hasNext: false });
  });

  // A title is strict where the key beside it is lenient, so a numeric title fails the whole list.
  test.each<[string, JsonMap]>([
    ['objects that are an object', { objects: { pk: 1 } }],
    ['a row that is text', { objects: ['x'] }],
    ['a title that is a number', { objects: [{ title: 1 }] }],
    ['meta that is a list', { meta: [] }],
  ])('%s fails the read', (_label, json) => {
    expect(() => HelpListResponse.fromJson(json)).toThrow(TypeError);
  });
});

describe('on arbitrary JSON', () => {
  // Passes when the read returns or throws a TypeError. Any other error fails the assertion inside
  // the catch, which fast-check takes as a counterexample and shrinks.
  const onlyTypeErrors = (read: () => unknown) => {
    try {
      read();
    } catch (e) {
      expect(e).toBeInstanceOf(TypeError);
    }
  };

  // A payment method whose text member has another kind fails the whole read, as a TypeError.
  test('normalising never throws; reading payment methods fails only with a TypeError', () => {
    // `fc.jsonValue()` gives parsed values and `fc.json()` gives JSON text, so the object path and
    // the parsing path are both run.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.json()), (raw) => {
        // Called bare, without the wrapper, because a throw of any kind here must fail the
        // property.
        normalizeAppConfResponseMap(raw);
        onlyTypeErrors(() => readPaymentTypes(raw));
      }),
    );
    // Random values seldom contain a `name` key of the wrong kind, so this fixed example makes
    // sure the throwing branch is really reached.
    expect(() => readPaymentTypes([{ name: {} }])).toThrow(TypeError);
  });

  test('strict readers fail only with the TypeError their services catch', () => {
    // Purely random keys would hardly ever match a member the readers look at, so the real names
    // are given and their values left arbitrary. Nested dictionaries get past the outer kind
    // checks to the members of a group or release. With no required keys, missing members are
    // generated too.
    const shaped = fc.record(
      {
        qq_groups: fc.oneof(
          fc.jsonValue(),
          fc.array(fc.dictionary(fc.constantFrom('title', 'num', 'desc', 'sign'), fc.jsonValue())),
        ),
        payment_type: fc.jsonValue(),
        weibo_word_count: fc.jsonValue(),
        now: fc.oneof(
          fc.jsonValue(),
          fc.dictionary(fc.constantFrom('version', 'must_update', 'channel'), fc.jsonValue()),
        ),
        objects: fc.jsonValue(),
        meta: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    // The second generator adds maps with arbitrary keys, and each map goes to all three readers
    // whichever one its keys belong to.
    fc.assert(
      fc.property(fc.oneof(shaped, fc.dictionary(fc.string(), fc.jsonValue())), (json) => {
        onlyTypeErrors(() => AppConfResponse.fromJson(json as JsonMap));
        onlyTypeErrors(() => AppVersionResponse.fromJson(json as JsonMap));
        onlyTypeErrors(() => HelpListResponse.fromJson(json as JsonMap));
      }),
    );
  });
});
