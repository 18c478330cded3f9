// Contract only: the bodies land with the preferences work.
const notBuilt = (): never => {
  throw new Error('SpUtil is not built yet');
};

/** Typed accessors of the values kept on the device. `TOKEN` and `USER` live in protected storage. */
export class SpUtil {
  static async getToken(): Promise<string | null> {
    return notBuilt();
  }
  static async setToken(_token: string): Promise<boolean> {
    return notBuilt();
  }
  static async removeToken(): Promise<void> {
    return notBuilt();
  }
  static async getUser(): Promise<Record<string, unknown> | null> {
    return notBuilt();
  }
  static async setUser(_map: Record<string, unknown>): Promise<boolean> {
    return notBuilt();
  }
  static async removeUser(): Promise<void> {
    return notBuilt();
  }
  static async isLogin(): Promise<boolean> {
    return notBuilt();
  }
  static async getThemeMode(): Promise<string> {
    return notBuilt();
  }
  static async setThemeMode(_mode: string): Promise<void> {
    return notBuilt();
  }
  static async getAppHomeCourseIds(): Promise<number[] | null> {
    return notBuilt();
  }
  static async setAppHomeCourseIds(_ids: number[]): Promise<void> {
    return notBuilt();
  }
  static async getIsAdEnabled(): Promise<boolean> {
    return notBuilt();
  }
  static async setIsAdEnabled(): Promise<void> {
    return notBuilt();
  }
  static async removeIsAdEnabled(): Promise<void> {
    return notBuilt();
  }
  static async getAgreePrivacy(): Promise<boolean> {
    return notBuilt();
  }
  static async setAgreePrivacy(): Promise<void> {
    return notBuilt();
  }
  static async removeAgreePrivacy(): Promise<void> {
    return notBuilt();
  }
  static async getParagraphIndent(): Promise<boolean> {
    return notBuilt();
  }
  static async setParagraphIndent(_flag: boolean): Promise<void> {
    return notBuilt();
  }
}
