// Members of the demo firm whose answers take, on purpose, the less common
// shapes the app must handle: a list missing or empty, a record left out, a
// catalogue half empty. Each is an ordinary member otherwise (claims, PIN,
// sign-in, the other screens' answers).

export const QUIRKS = {
  'no-staff-leaderboard': 'statsScreen has no staffLeaderboard',
  'empty-leaderboards': 'statsScreen has empty houseLeaderboard and staffLeaderboard',
  'no-staff-stats': 'statsScreen has no staffStats',
  'no-other-stats': 'statsScreen has staffStats without otherStats',
  'no-house-leaderboard': 'statsScreen has no houseLeaderboard',
  'benefits-null': 'getBenefits has staffBenefits null',
  'benefits-absent': 'getBenefits has no staffBenefits',
  'benefits-empty': 'getBenefits has staffBenefits []',
  'benefit-unnamed': 'getBenefits has one more entry, without a benefit name',
  'no-monthly': 'no monthly activities, in the activities list and the claims catalogue',
  'no-occasional': 'no occasional activities, in the activities list and the claims catalogue',
  'no-activity-lists': 'the activities list has neither monthly nor occasional',
} as const;

export type Quirk = keyof typeof QUIRKS;

/** E-mail local part -> the member's quirks. They sit at the end of the staff list. */
export const FIXTURE_MEMBERS: Record<string, Quirk[]> = {
  'hana.takahashi': ['no-staff-leaderboard'],
  'varun.gopee': ['empty-leaderboards'],
  'elodie.fanchette': ['benefits-null'],
  'imran.khodabux': ['benefits-absent'],
  'marieclarisse.louis': ['benefits-empty'],
  'tanvi.pillay': ['no-monthly'],
  'samuel.adeyemi': ['no-occasional'],
  'kunal.boodhoo': ['no-staff-stats', 'no-activity-lists'],
  'ines.carvalho': ['no-other-stats', 'no-house-leaderboard', 'benefit-unnamed'],
};

export function quirksOf(staff: { quirks?: string }): Quirk[] {
  try {
    const list: unknown = JSON.parse(staff.quirks ?? '[]');
    return Array.isArray(list) ? list.filter((q): q is Quirk => typeof q === 'string' && Object.hasOwn(QUIRKS, q)) : [];
  } catch {
    return [];
  }
}

export const hasQuirk = (staff: { quirks?: string }, quirk: Quirk) => quirksOf(staff).includes(quirk);
