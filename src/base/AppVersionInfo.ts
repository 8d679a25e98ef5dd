/** Version of the app's own content; an over-the-air update replaces it. */
export const AppVersionInfo = Object.freeze({
  app_real_version: '1.4.33',
} as const);

export type AppVersionInfoRecord = typeof AppVersionInfo;
