/** A setting the service cannot use: its message is the one line printed when the start stops. */
export class SettingError extends Error {}
