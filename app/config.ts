import Constants from 'expo-constants';

/** The app's fixed configuration, set when the app was built (see app.config.ts). */
export type Config = { readonly base_url: string; readonly support_email: string };

function load(): Config {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Config>;
  if (typeof extra.base_url !== 'string' || typeof extra.support_email !== 'string') {
    throw new Error('The app was built without base_url / support_email in its configuration.');
  }
  return Object.freeze({ base_url: extra.base_url, support_email: extra.support_email });
}

export const config: Config = load();
