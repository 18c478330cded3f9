/*
 * Turns the server's comment JSON into typed objects and back. Comment.fromJson builds the nested
 * user, images and status through their own classes, and toJson walks the same tree outwards.
 * Reading is mostly forgiving, with defaults for absent numbers, so writing a comment back may not
 * reproduce the input exactly.
 */
import {
  type JsonMap,
  lenientInt,
  member,
  optionalText,
  optionalWholeAt,
  strictMapList,
  textAt,
} from '../../common/json_read';

const text = textAt;

const optionalWhole = optionalWholeAt;

/**
 * The private constructor limits the statuses to the instances below, so they can be compared with
 * ===.
 */
export class CommentStatus {
  static readonly deleted = new CommentStatus(0, '已删除');
  static readonly approved = new CommentStatus(1, '已审核[显示]');
  static readonly pending = new CommentStatus(2, '待审核');
  static readonly hidden = new CommentStatus(3, '已审核[不显示]');
  /**
   * Must stay after the four statuses: static fields are initialised in order, and fromValue
   * searches this list.
   */
  static readonly values = [
    CommentStatus.deleted,
    CommentStatus.approved,
    CommentStatus.pending,
    CommentStatus.hidden,
  ];

  private constructor(
    readonly value: number,
    readonly label: string,
  ) {}

  /** An unknown number reads as pending: the server has not said it may be shown. */
  static fromValue(value: number): CommentStatus {
    return CommentStatus.values.find((s) => s.value === value) ?? CommentStatus.pending;
  }
}

export class CommentUser {
  constructor(
    readonly uid: string,
    readonly username: string,
    readonly nickname: string,
    readonly avatar: string | null,
  ) {}

  static fromJson(json: JsonMap): CommentUser {
    return new CommentUser(
      text(json, 'uid'),
      text(json, 'username'),
      text(json, 'nickname'),
      optionalText(member(json, 'avatar')),
    );
  }

  /**
   * A null avatar is left out of the map, while an empty string is still written.
   */
  toJson(): JsonMap {
    const out: JsonMap = { uid: this.uid, username: this.username, nickname: this.nickname };
    if (this.avatar !== null) out.avatar = this.avatar;
    return out;
  }
}

export class CommentImage {
  constructor(
    readonly id: number | null,
    readonly url: string,
    readonly thumbnail: string | null,
    readonly width: number | null,
    readonly height: number | null,
  ) {}

  /**
   * Takes the address from "url" or else "image", and the preview from "thumbnail" or else
   * "thumb"; toJson writes only the first name of each pair. With no address the url is "", with
   * no preview the thumbnail is null.
   */
  static fromJson(json: JsonMap): CommentImage {
    return new CommentImage(
      optionalWhole(json, 'id'),
      optionalText(member(json, 'url')) ?? optionalText(member(json, 'image')) ?? '',
      optionalText(member(json, 'thumbnail')) ?? optionalText(member(json, 'thumb')),
      optionalWhole(json, 'width'),
      optionalWhole(json, 'height'),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // Compared with null and not by truthiness, so an id, width or height of 0 is still written.
    if (this.id !== null) out.id = this.id;
    out.url = this.url;
    if (this.thumbnail !== null) out.thumbnail = this.thumbnail;
    if (this.width !== null) out.width = this.width;
    if (this.height !== null) out.height = this.height;
    return out;
  }
}

/** A comment as the server returns it after posting. */
export class Comment {
  constructor(
    readonly user: CommentUser,
    readonly images: CommentImage[],
    readonly pk: number,
    readonly loveCount: number,
    readonly isLoved: number,
    readonly isValid: CommentStatus,
    readonly content: string,
    readonly isPublic: number,
    readonly source: string,
    readonly createdAt: string,
  ) {}

  /** Throws when "images" is not a list. */
  static fromJson(json: JsonMap): Comment {
    // Anything but a plain object, such as null or a list, is replaced by an empty map before
    // CommentUser reads it.
    const user = member(json, 'user');
    // An absent is_valid defaults to 1, approved, whereas an unknown number such as 9 becomes
    // pending.
    return new Comment(
      CommentUser.fromJson(
        user !== null && typeof user === 'object' && !Array.isArray(user) ? (user as JsonMap) : {},
      ),
      strictMapList(member(json, 'images'), 'images').map(CommentImage.fromJson),
      lenientInt(member(json, 'pk'), 0),
      lenientInt(member(json, 'love_count'), 0),
      lenientInt(member(json, 'is_loved'), 0),
      CommentStatus.fromValue(lenientInt(member(json, 'is_valid'), 1)),
      text(json, 'content'),
      lenientInt(member(json, 'is_public'), 1),
      text(json, 'source'),
      text(json, 'created_at'),
    );
  }

  /**
   * The status goes out as its number, so one read as 9 and held as pending is written as 2.
   */
  toJson(): JsonMap {
    return {
      user: this.user.toJson(),
      images: this.images.map((i) => i.toJson()),
      pk: this.pk,
      love_count: this.loveCount,
      is_loved: this.isLoved,
      is_valid: this.isValid.value,
      content: this.content,
      is_public: this.isPublic,
      source: this.source,
      created_at: this.createdAt,
    };
  }
}
