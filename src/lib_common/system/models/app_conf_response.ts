import {
  copyMap,
  decodeJsonText,
  isJsonMap,
  type JsonMap,
  lenientInt,
  member,
  strictInt,
  strictMapList,
  strictOptionalText,
  strictText,
} from '../../common/json_read';

/** One QQ group of the app configuration. */
export class QQGroup {
  constructor(
    readonly title: string = '',
    /** The group number, as text. */
    readonly num: string = '',
    readonly desc: string = '',
    readonly sign: string | null = null,
  ) {}

  static fromJson(json: JsonMap): QQGroup {
    return new QQGroup(
      strictText(member(json, 'title'), 'title'),
      strictText(member(json, 'num'), 'num'),
      strictText(member(json, 'desc'), 'desc'),
      strictOptionalText(member(json, 'sign'), 'sign'),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = { title: this.title, num: this.num, desc: this.desc };
    if (this.sign !== null) out.sign = this.sign;
    return out;
  }
}

/** One payment method of the app configuration. */
export class PaymentTypeConfig {
  constructor(
    /** The method's key: "wechat", "alipay", "douyin", "qq". */
    readonly type: string = '',
    readonly name: string = '',
    readonly order: number = 0,
    readonly enabled: boolean = false,
  ) {}

  static fromJson(json: JsonMap): PaymentTypeConfig {
    const enabled = member(json, 'enabled');
    return new PaymentTypeConfig(
      strictText(member(json, 'type'), 'type'),
      strictText(member(json, 'name'), 'name'),
      lenientInt(member(json, 'order'), 0),
      enabled === true || enabled === 1 || enabled === '1',
    );
  }

  toJson(): JsonMap {
    return { type: this.type, name: this.name, order: this.order, enabled: this.enabled };
  }
}

const CONF_KEYS = [
  'qq_groups',
  'payment_type',
  'weibo_publish_per_day',
  'weibo_word_count',
  'weibo_ad_word_space',
] as const;

const holdsConf = (map: JsonMap) => CONF_KEYS.some((key) => Object.hasOwn(map, key));

function asObject(raw: unknown): JsonMap | null {
  if (typeof raw === 'string') {
    const decoded = decodeJsonText(raw);
    return decoded ? copyMap(decoded.value) : null;
  }
  return copyMap(raw);
}

/** The configuration object of an answer: the answer itself, or its "data" (an object or its JSON text). */
export function normalizeAppConfResponseMap(raw: unknown): JsonMap {
  const outer = asObject(raw);
  if (!outer) return {};
  if (holdsConf(outer)) return outer;
  const data = member(outer, 'data');
  if (isJsonMap(data) && holdsConf(data)) return { ...data };
  if (typeof data === 'string') {
    const inner = asObject(data);
    if (inner && holdsConf(inner)) return inner;
  }
  return outer;
}

function decodeList(text: string): unknown[] | null {
  const decoded = decodeJsonText(text);
  return decoded && Array.isArray(decoded.value) ? decoded.value : null;
}

/** "payment_type" as a list, or as its JSON text (typed with full-width commas at times). */
export function readPaymentTypes(value: unknown): PaymentTypeConfig[] {
  let list: unknown[] | null = null;
  if (Array.isArray(value)) list = value;
  else if (typeof value === 'string') {
    const text = value.trim();
    if (!text) return [];
    list = decodeList(text);
    if (!list) {
      const mended = text.replaceAll('，', ',');
      if (mended !== text) list = decodeList(mended);
    }
  }
  if (!list) return [];
  return list.filter(isJsonMap).map((entry) => PaymentTypeConfig.fromJson(entry));
}

/** The server's app configuration: QQ groups, payment methods and three posting limits. */
export class AppConfResponse {
  constructor(
    readonly qqGroups: QQGroup[] = [],
    readonly paymentType: PaymentTypeConfig[] = [],
    readonly weiboPublishPerDay: number = 0,
    readonly weiboWordCount: number = 0,
    readonly weiboAdWordSpace: number = 0,
  ) {}

  /** Throws a TypeError when a group list, a text member or a limit has the wrong kind. */
  static fromJson(json: JsonMap): AppConfResponse {
    return new AppConfResponse(
      strictMapList(member(json, 'qq_groups'), 'qq_groups').map((g) => QQGroup.fromJson(g)),
      readPaymentTypes(member(json, 'payment_type')),
      strictInt(member(json, 'weibo_publish_per_day'), 'weibo_publish_per_day'),
      strictInt(member(json, 'weibo_word_count'), 'weibo_word_count'),
      strictInt(member(json, 'weibo_ad_word_space'), 'weibo_ad_word_space'),
    );
  }

  static fromDynamic(raw: unknown): AppConfResponse {
    return AppConfResponse.fromJson(normalizeAppConfResponseMap(raw));
  }

  toJson(): JsonMap {
    return {
      qq_groups: this.qqGroups.map((g) => g.toJson()),
      payment_type: this.paymentType.map((p) => p.toJson()),
      weibo_publish_per_day: this.weiboPublishPerDay,
      weibo_word_count: this.weiboWordCount,
      weibo_ad_word_space: this.weiboAdWordSpace,
    };
  }
}
