import {
  type JsonMap,
  lenientInt,
  member,
  strictBool,
  strictMap,
  strictText,
  textForm,
} from '../../common/json_read';

/** One release as the server knows it. Texts, the flag and the channel list are read strictly. */
export class AppInfoResponse {
  constructor(
    readonly app: string = '',
    readonly createdAt: string = '',
    /** The release notes. */
    readonly desc: string = '',
    /** The version name. */
    readonly version: string = '',
    readonly mustUpdate: boolean = false,
    readonly channel: string[] = [],
    readonly versionCode: number = 0,
  ) {}

  static fromJson(json: JsonMap): AppInfoResponse {
    const channel = member(json, 'channel');
    if (channel !== undefined && channel !== null && !Array.isArray(channel)) {
      throw new TypeError('"channel" should be a list');
    }
    return new AppInfoResponse(
      strictText(member(json, 'app'), 'app'),
      strictText(member(json, 'created_at'), 'created_at'),
      strictText(member(json, 'desc'), 'desc'),
      strictText(member(json, 'version'), 'version'),
      strictBool(member(json, 'must_update'), 'must_update'),
      (channel ?? []).map((c: unknown) => textForm(c)),
      lenientInt(member(json, 'version_code'), 0),
    );
  }

  toJson(): JsonMap {
    return {
      app: this.app,
      created_at: this.createdAt,
      desc: this.desc,
      version: this.version,
      must_update: this.mustUpdate,
      channel: [...this.channel],
      version_code: this.versionCode,
    };
  }
}

/** The installed release ("now") and the newest one ("latest"). */
export class AppVersionResponse {
  constructor(
    readonly now: AppInfoResponse = new AppInfoResponse(),
    readonly latest: AppInfoResponse = new AppInfoResponse(),
  ) {}

  static fromJson(json: JsonMap): AppVersionResponse {
    return new AppVersionResponse(
      AppInfoResponse.fromJson(strictMap(member(json, 'now'), 'now')),
      AppInfoResponse.fromJson(strictMap(member(json, 'latest'), 'latest')),
    );
  }

  /** Mandatory: the installed release is marked must-update and a newer code exists. */
  isMustUpdate(): boolean {
    return this.now.mustUpdate && this.now.versionCode < this.latest.versionCode;
  }

  toJson(): JsonMap {
    return { now: this.now.toJson(), latest: this.latest.toJson() };
  }
}
