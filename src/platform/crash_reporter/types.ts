export interface InitResult {
  isSuccess: boolean;
  message?: string;
}

export interface UpgradeInfo {
  id: string | null;
  apkUrl: string | null;
}

/** The crash-reporting client (Bugly on device). */
export interface CrashReporter {
  /** Runs the start-up function inside the client's guard. */
  postCatchedException(run: () => void, options?: {debugUpload?: boolean}): void;
  initBugly(androidAppId: string, iOSAppId: string): Promise<InitResult>;
  setUserTag(tag: number): Promise<void>;
  setUserId(userId: string): Promise<void>;
  putUserData(key: string, value: string): Promise<void>;
  getUpgradeInfo(): Promise<UpgradeInfo | null>;
}
