// The ad switch in memory for tests. It imports nothing: a mock factory that loads it must not pull in
// modules that themselves import the mocked preferences.

/** Stands in for the preference store's `IS_AD_ENABLED`; reset before each test. */
export const adSwitch = { stored: false as boolean | undefined, writes: [] as string[] };

/** The part of `SpUtil` the ad code uses, over `adSwitch`. */
export const fakeSpUtilModule = {
  SpUtil: {
    getIsAdEnabled: async () => adSwitch.stored === true,
    setIsAdEnabled: async () => {
      adSwitch.writes.push('set');
      adSwitch.stored = true;
    },
    removeIsAdEnabled: async () => {
      adSwitch.writes.push('remove');
      adSwitch.stored = undefined;
    },
  },
};
