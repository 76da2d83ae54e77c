// Read-only content: the programme's activities (with pictures), the claims
// catalogue and the benefits plan.
import { fromCents, type ServiceContext } from './context';
import { drawPicture, MOTIFS, type Motif } from './png';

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
}

export function activities(ctx: ServiceContext, kind: 'monthly' | 'occasional'): ActivityRow[] {
  return ctx.db.prepare('SELECT * FROM activities WHERE kind = ? ORDER BY sort_order, id').all(kind) as ActivityRow[];
}

export function activityById(ctx: ServiceContext, id: number): ActivityRow | undefined {
  return ctx.db.prepare('SELECT * FROM activities WHERE id = ?').get(id) as ActivityRow | undefined;
}

export function allowedClaims(ctx: ServiceContext, activityId: number): { claimCount: number; amount: number }[] {
  return (
    ctx.db
      .prepare('SELECT claim_count, amount_cents FROM allowed_claims WHERE activity_id = ? ORDER BY claim_count')
      .all(activityId) as { claim_count: number; amount_cents: number }[]
  ).map((r) => ({ claimCount: r.claim_count, amount: fromCents(r.amount_cents) }));
}

/** The claims service's catalogue: what may be claimed, and for how much. */
export function claimsCatalogue(ctx: ServiceContext) {
  return {
    monthly: activities(ctx, 'monthly').map((a) => ({
      activityId: a.id,
      activityName: a.name,
      listAllowedClaims: allowedClaims(ctx, a.id),
    })),
    occasional: activities(ctx, 'occasional').map((a) => ({ activityId: a.id, activityName: a.name })),
  };
}

export const activityImagePath = (id: number) => `/images/activities/${id}.png`;

/** The activities service's list: the programme as the staff read about it. */
export function programme(ctx: ServiceContext, baseUrl: string) {
  const item = (a: ActivityRow) => ({
    activityId: a.id,
    activityName: a.name,
    listImageURL: [baseUrl + activityImagePath(a.id)],
    description: a.description,
    amount: a.kind === 'monthly' ? allowedClaims(ctx, a.id)[0]?.amount ?? 0 : fromCents(a.max_amount_cents ?? 0),
    points: a.points,
  });
  return { monthly: activities(ctx, 'monthly').map(item), occasional: activities(ctx, 'occasional').map(item) };
}

const pictureCache = new Map<string, Buffer>();

export function activityPicture(ctx: ServiceContext, id: number): Buffer | undefined {
  const a = activityById(ctx, id);
  if (!a) return undefined;
  const motif: Motif = (MOTIFS as readonly string[]).includes(a.motif) ? (a.motif as Motif) : 'cross';
  const key = `${motif}|${a.colour_top}|${a.colour_bottom}`;
  let png = pictureCache.get(key);
  if (!png) {
    png = drawPicture(motif, a.colour_top, a.colour_bottom);
    pictureCache.set(key, png);
  }
  return png;
}

export function benefitsPlan(ctx: ServiceContext) {
  const rows = ctx.db.prepare('SELECT * FROM benefits ORDER BY sort_order, id').all() as {
    name: string; plan: string | null; provider: string | null; contact: string | null;
  }[];
  return {
    staffBenefits: rows.map((b) => ({
      benefit: b.name,
      ...(b.plan === null ? {} : { plan: b.plan }),
      provider: b.provider ?? '',
      contact: b.contact ?? '',
    })),
  };
}
