export type IntentSpec = {
  /** An Android intent action, such as "android.settings.MANAGE_UNKNOWN_APP_SOURCES". */
  action: string;
  /** The intent's data address, such as "package:com.kivora.store". */
  data?: string;
  /** Intent flags, combined with a bitwise or. */
  flags?: number[];
};

/** Intent.FLAG_ACTIVITY_NEW_TASK */
export const FLAG_ACTIVITY_NEW_TASK = 268435456;
