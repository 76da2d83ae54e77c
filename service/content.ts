// Read-only content: the programme's activities (with pictures), the claims
// catalogue and the benefits plan.
import { fromCents, type ServiceContext } from './context';
import { hasQuirk } from './fixtures';
import { drawPicture, MOTIFS, type Motif } from './png';

/** The member an answer is for: some fixture members get their lists in a rarer shape. */
type Member = { quirks?: string };

export interface ActivityRow {
  id: number;
  kind: 'monthly' | 'occasional';
  name: string;
  description: string;
  points: number;
  max_amount_cents: number | null;
  motif: string;
  colour_top: string;
  colour_bottom: string;
  /** how many pictures the activities list links (0: none) */
  picture_count: number;
}

function activities(ctx: ServiceContext, kind: 'monthly' | 'occasional'): ActivityRow[] {
  return ctx.db.prepare('SELECT * FROM activities WHERE kind = ? ORDER BY sort_order, id').all(kind) as ActivityRow[];
}

export function activityById(ctx: ServiceContext, id: number): ActivityRow | undefined {
  return ctx.db.prepare('SELECT * FROM activities WHERE id = ?').get(id) as ActivityRow | undefined;
}

function allowedClaims(ctx: ServiceContext, activityId: number): { claimCount: number; amount: number }[] {
  return (
    ctx.db
      .prepare('SELECT claim_count, amount_cents FROM allowed_claims WHERE activity_id = ? ORDER BY claim_count')
      .all(activityId) as { claim_count: number; amount_cents: number }[]
  ).map((r) => ({ claimCount: r.claim_count, amount: fromCents(r.amount_cents) }));
}

/** The claims service's catalogue: what may be claimed, and for how much. */
export function claimsCatalogue(ctx: ServiceContext, member: Member = {}) {
  return {
    monthly: listFor(ctx, member, 'monthly').map((a) => ({
      activityId: a.id,
      activityName: a.name,
      listAllowedClaims: allowedClaims(ctx, a.id),
    })),
    occasional: listFor(ctx, member, 'occasional').map((a) => ({ activityId: a.id, activityName: a.name })),
  };
}

/** A kind's activities as the member sees them: none for a member whose fixture says so. */
export const catalogueActivities = (
  ctx: ServiceContext,
  member: Member,
  kind: 'monthly' | 'occasional',
): ActivityRow[] => listFor(ctx, member, kind);

function listFor(ctx: ServiceContext, member: Member, kind: 'monthly' | 'occasional'): ActivityRow[] {
  return hasQuirk(member, kind === 'monthly' ? 'no-monthly' : 'no-occasional') ? [] : activities(ctx, kind);
}

/** The first picture of an activity is `<id>.png`, a further one `<id>-<n>.png` (n from 2). */
const activityImagePath = (id: number, n = 1) => `/images/activities/${id}${n > 1 ? `-${n}` : ''}.png`;

/** The activities service's list: the programme as the staff read about it. */
export function programme(ctx: ServiceContext, baseUrl: string, member: Member = {}) {
  const item = (a: ActivityRow) => ({
    activityId: a.id,
    activityName: a.name,
    listImageURL: Array.from({ length: a.picture_count }, (_, k) => baseUrl + activityImagePath(a.id, k + 1)),
    description: a.description,
    amount: a.kind === 'monthly' ? (allowedClaims(ctx, a.id)[0]?.amount ?? 0) : fromCents(a.max_amount_cents ?? 0),
    points: a.points,
  });
  if (hasQuirk(member, 'no-activity-lists')) return {};
  return {
    monthly: listFor(ctx, member, 'monthly').map(item),
    occasional: listFor(ctx, member, 'occasional').map(item),
  };
}

const pictureCache = new Map<string, Buffer>();

/** Picture `n` of an activity (1 = the first); a further picture has its colours turned over. */
export function activityPicture(ctx: ServiceContext, id: number, n = 1): Buffer | undefined {
  const a = activityById(ctx, id);
  if (!a || n < 1 || n > a.picture_count) return undefined;
  const motif: Motif = (MOTIFS as readonly string[]).includes(a.motif) ? (a.motif as Motif) : 'cross';
  const [top, bottom] = n === 1 ? [a.colour_top, a.colour_bottom] : [a.colour_bottom, a.colour_top];
  const key = `${motif}|${top}|${bottom}`;
  let png = pictureCache.get(key);
  if (!png) {
    png = drawPicture(motif, top, bottom);
    pictureCache.set(key, png);
  }
  return png;
}

/** A benefit the plan lists without a name, for the member whose fixture asks for one. */
export const UNNAMED_BENEFIT = {
  plan: 'A benefit recorded without its name: the firm is correcting the record.',
  provider: 'Velmora HR',
  contact: 'hr@velmora.example',
};

export function benefitsPlan(ctx: ServiceContext, member: Member = {}) {
  if (hasQuirk(member, 'benefits-absent')) return {};
  if (hasQuirk(member, 'benefits-null')) return { staffBenefits: null };
  if (hasQuirk(member, 'benefits-empty')) return { staffBenefits: [] };
  const rows = ctx.db.prepare('SELECT * FROM benefits ORDER BY sort_order, id').all() as {
    name: string;
    plan: string | null;
    provider: string | null;
    contact: string | null;
  }[];
  // A field stored as NULL is left out of the entry; an empty one is sent empty.
  const staffBenefits: Record<string, string>[] = rows.map((b) => ({
    benefit: b.name,
    ...(b.plan === null ? {} : { plan: b.plan }),
    ...(b.provider === null ? {} : { provider: b.provider }),
    ...(b.contact === null ? {} : { contact: b.contact }),
  }));
  if (hasQuirk(member, 'benefit-unnamed')) staffBenefits.splice(2, 0, { ...UNNAMED_BENEFIT });
  return { staffBenefits };
}
