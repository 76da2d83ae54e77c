// The demo firm: houses, staff, the activity catalogue, the benefits plan and a
// financial year of claims. Everything is drawn from a seeded generator, so the
// same clock gives the same data.
import { daysInMonth, fyIndex, fyMonths, isoDate, monthKey } from './calendar';
import type { DB } from './db';
import { PERIOD_AMOUNT } from './dashboard';
import { FIXTURE_MEMBERS } from './fixtures';
import type { Motif } from './png';

export const DEMO_EMAIL = 'amara.okafor@velmora.example';
/** A member who joined recently and has no claims yet. */
export const NEW_JOINER_EMAIL = 'leo.fontaine@velmora.example';
export const EMAIL_DOMAIN = 'velmora.example';
/** The firm as it is usually seeded; SEED_STAFF asks for a larger one. */
const DEFAULT_STAFF = 60;
const MAX_STAFF = 200_000;

const HOUSES: { name: string; hexCode: string }[] = [
  { name: 'Phoenix', hexCode: '#FFB600' },
  { name: 'Tigers', hexCode: '#EB8C00' },
  { name: 'Sharks', hexCode: '#7D7D7D' },
  { name: 'Pirates', hexCode: '#E0301E' },
];

// [display name, e-mail local part]; the first is the demo member, the last two have no claims.
const STAFF: [string, string][] = [
  ['Amara Okafor', 'amara.okafor'],
  ['Ravi Ramgoolam', 'ravi.ramgoolam'],
  ['Priya Doorgakant', 'priya.doorgakant'],
  ['Jean-Luc Lagesse', 'jean-luc.lagesse'],
  ['Mei Ling Chan', 'meiling.chan'],
  ['Sophie Labonne', 'sophie.labonne'],
  ['Arjun Seegoolam', 'arjun.seegoolam'],
  ['Nadia Bhugun', 'nadia.bhugun'],
  ['Kevin Li Kam Wa', 'kevin.likamwa'],
  ['Anaïs Perrine', 'anais.perrine'],
  ['Yusuf Peerbux', 'yusuf.peerbux'],
  ['Chloé Desvaux', 'chloe.desvaux'],
  ['Vikash Ramdin', 'vikash.ramdin'],
  ['Aisha Joomun', 'aisha.joomun'],
  ['Marc Rivière', 'marc.riviere'],
  ['Deepa Gungah', 'deepa.gungah'],
  ['Thomas Koenig', 'thomas.koenig'],
  ['Fatima Hossenbux', 'fatima.hossenbux'],
  ['Rohan Beeharry', 'rohan.beeharry'],
  ['Isabelle Maurel', 'isabelle.maurel'],
  ['Wei Jie Ah-Kong', 'weijie.ahkong'],
  ['Kavita Jugnauth', 'kavita.jugnauth'],
  ['Olivier Ducasse', 'olivier.ducasse'],
  ['Zainab Elahee', 'zainab.elahee'],
  ['Sanjay Dabee', 'sanjay.dabee'],
  ['Emma Wiehe', 'emma.wiehe'],
  ['Nikhil Ramsurrun', 'nikhil.ramsurrun'],
  ['Grace Mwangi', 'grace.mwangi'],
  ['Lucas Pitot', 'lucas.pitot'],
  ['Ananya Baichoo', 'ananya.baichoo'],
  ['Hassan Rajabally', 'hassan.rajabally'],
  ['Julie Ng Ping Cheun', 'julie.ngpingcheun'],
  ['Dev Sookun', 'dev.sookun'],
  ['Camille Lenoir', 'camille.lenoir'],
  ['Tariq Aumeer', 'tariq.aumeer'],
  ['Leela Naidoo', 'leela.naidoo'],
  ['Pierre Hardy', 'pierre.hardy'],
  ['Sarah Goburdhun', 'sarah.goburdhun'],
  ['Amit Luchmun', 'amit.luchmun'],
  ['Naomi Mensah', 'naomi.mensah'],
  ['Ryan Chung', 'ryan.chung'],
  ['Shreya Mohit', 'shreya.mohit'],
  ['Bruno Espitalier', 'bruno.espitalier'],
  ['Yasmin Dookhee', 'yasmin.dookhee'],
  ['Arnav Hurry', 'arnav.hurry'],
  ['Lina Ahmed', 'lina.ahmed'],
  ['Gaël Rousset', 'gael.rousset'],
  ['Pooja Ramkissoon', 'pooja.ramkissoon'],
  ['Daniel Moutia', 'daniel.moutia'],
  ['Ines Carvalho', 'ines.carvalho'],
  ['Kunal Boodhoo', 'kunal.boodhoo'],
  ['Tanvi Pillay', 'tanvi.pillay'],
  ['Samuel Adeyemi', 'samuel.adeyemi'],
  ['Marie Clarisse Louis', 'marieclarisse.louis'],
  ['Imran Khodabux', 'imran.khodabux'],
  ['Elodie Fanchette', 'elodie.fanchette'],
  ['Varun Gopee', 'varun.gopee'],
  ['Hana Takahashi', 'hana.takahashi'],
  ['Noor Aubdoollah', 'noor.aubdoollah'],
  ['Leo Fontaine', 'leo.fontaine'],
];

export interface ActivitySeed {
  id: number;
  kind: 'monthly' | 'occasional';
  name: string;
  description: string;
  points: number;
  /** monthly: [sessions, amount in rupees] in the order offered */
  allowed?: [number, number][];
  /** occasional: the most one claim may ask for, in rupees */
  maxAmount?: number;
  motif: Motif;
  colours: [string, string];
  /** Place in its list, which is neither the order of ids nor of names. */
  order: number;
  /** Pictures the activities list links (default 1). */
  pictures?: number;
}

const ACTIVITIES: ActivitySeed[] = [
  {
    id: 101,
    kind: 'monthly',
    order: 2,
    pictures: 3,
    name: 'Gym Session',
    points: 30,
    motif: 'dumbbell',
    colours: ['#E0301E', '#8C1D12'],
    allowed: [
      [1, 300],
      [2, 600],
      [3, 900],
      [4, 1200],
    ],
    description:
      'Train at any partner gym on the island. Strength and cardio sessions both count; bring the attendance slip or a photo of the sign-in sheet as evidence.',
  },
  {
    id: 102,
    kind: 'monthly',
    order: 1,
    name: 'Yoga Class',
    points: 35,
    motif: 'sun',
    colours: ['#FFB600', '#EB8C00'],
    allowed: [
      [1, 350],
      [2, 700],
      [3, 1000],
      [4, 1300],
    ],
    description:
      'Hatha, vinyasa or restorative yoga with a certified teacher. Regular practice improves posture, breathing and sleep; four classes a month are covered.',
  },
  {
    id: 103,
    kind: 'monthly',
    order: 4,
    name: 'Swimming',
    points: 25,
    motif: 'waves',
    colours: ['#2A7AB0', '#0F3D5E'],
    allowed: [
      [1, 250],
      [2, 500],
      [3, 750],
      [4, 1000],
    ],
    description:
      'Lane swimming or aqua-fitness at a public or club pool. Swimming is gentle on the joints and works the whole body.',
  },
  {
    id: 104,
    kind: 'monthly',
    order: 6,
    name: 'Dance Fitness',
    points: 30,
    motif: 'bubbles',
    colours: ['#D04A8C', '#6E1F4A'],
    allowed: [
      [1, 300],
      [2, 600],
      [3, 850],
    ],
    description:
      'Zumba, sega fitness or any instructor-led dance workout. Up to three classes a month, with a little saving on the third.',
  },
  {
    id: 105,
    kind: 'monthly',
    order: 3,
    name: 'Pilates Class',
    points: 40,
    motif: 'rings',
    colours: ['#5B8C5A', '#2C4A2B'],
    allowed: [
      [1, 412.5],
      [2, 825],
      [3, 1237.5],
    ],
    description:
      'Mat or reformer Pilates for core strength and balance. Classes are reimbursed at the studio partner rate.',
  },
  {
    id: 106,
    kind: 'monthly',
    order: 7,
    name: 'Personal Training',
    points: 80,
    motif: 'heart',
    colours: ['#EB8C00', '#A34E00'],
    allowed: [
      [1, 800],
      [2, 1500],
    ],
    description: 'One-to-one sessions with a registered personal trainer, for a programme built around your own goals.',
  },
  {
    id: 107,
    kind: 'monthly',
    order: 5,
    name: 'Nutrition Coaching',
    points: 50,
    motif: 'leaf',
    colours: ['#7DB04B', '#3D6B1C'],
    allowed: [
      [1, 500],
      [2, 950],
    ],
    description:
      'Consultations with a qualified dietitian: meal planning, healthy cooking on a budget and follow-up of your progress.',
  },
  {
    id: 201,
    kind: 'occasional',
    order: 2,
    name: 'Fun Run Registration',
    points: 200,
    maxAmount: 3000,
    motif: 'track',
    colours: ['#E0301E', '#FFB600'],
    description:
      'The entry fee of a fun run, trail or marathon, from 5 km up. Attach your registration receipt or your finisher photo.',
  },
  {
    id: 202,
    kind: 'occasional',
    order: 4,
    name: 'Sports Equipment',
    points: 150,
    maxAmount: 5000,
    motif: 'bars',
    colours: ['#7D7D7D', '#3A3A3A'],
    description:
      'Running shoes, a racket, a yoga mat or a bicycle helmet: equipment that keeps you active, once a year per item.',
  },
  {
    id: 203,
    kind: 'occasional',
    order: 1,
    name: 'Health Screening',
    points: 250,
    maxAmount: 4000,
    motif: 'cross',
    colours: ['#1E9E8F', '#0B5048'],
    description:
      'An annual check-up at an approved clinic: blood tests, blood pressure, cholesterol and a talk with the doctor.',
  },
  {
    id: 204,
    kind: 'occasional',
    order: 5,
    pictures: 2,
    name: 'Cycling Event',
    points: 200,
    maxAmount: 3500,
    motif: 'bike',
    colours: ['#3B6FD6', '#1B3570'],
    description: 'Road or mountain-bike rides organised by a club or charity. The registration fee is covered.',
  },
  {
    id: 205,
    kind: 'occasional',
    order: 3,
    pictures: 0,
    name: 'Hiking Trip',
    points: 180,
    maxAmount: 2500,
    motif: 'mountain',
    colours: ['#6A9A3A', '#2F4A16'],
    description: 'A guided hike in the national park or the mountains of the south, transport and guide fee included.',
  },
];

export interface BenefitSeed {
  name: string;
  /** null: the entry has no plan field at all; the same for provider and contact. */
  plan: string | null;
  provider: string | null;
  contact: string | null;
}

// The names exercise every glyph the benefits screen chooses by name, one that holds two
// keys (the first in the screen's table wins) and one that matches none. Some entries lack
// a plan, a provider or a contact, or have them empty.
const BENEFITS: BenefitSeed[] = [
  {
    name: 'Life Cover (Local)',
    provider: 'Island Life Assurance',
    contact: 'claims@islandlife.example, +230 202 0000',
    plan: 'Three times the annual basic salary, payable to the nominated beneficiaries.',
  },
  {
    name: 'Life Cover (Regional)',
    provider: 'Indian Ocean Re',
    contact: '+230 203 1111',
    plan: 'Cover while on assignment in the region: two times the annual basic salary.',
  },
  {
    name: 'Travel Allowance',
    provider: 'Velmora HR',
    contact: 'hr@velmora.example',
    plan: 'Rs 15,000 a year for travel to approved training and conferences.',
  },
  {
    name: 'Travel Medical Insurance',
    provider: 'Swan Health Partners',
    contact: null,
    plan: 'Emergency medical cover while travelling on firm business, up to Rs 2,000,000 per trip.',
  },
  {
    name: 'Passage Benefit',
    provider: 'Velmora HR',
    contact: 'hr@velmora.example',
    plan: 'One return economy passage every two years for you and your dependants, after two years of service.',
  },
  {
    name: 'Medical Insurance',
    provider: 'Swan Health Partners',
    contact: 'members@swanhealth.example, +230 207 3000',
    plan: 'In-patient and out-patient cover up to Rs 500,000 a year, family included. Dental and optical: Rs 15,000 a year.',
  },
  {
    name: 'Disability Cover',
    provider: 'Island Life Assurance',
    contact: '+230 202 0000',
    plan: 'Seventy-five per cent of salary while unable to work, after a waiting period of three months.',
  },
  {
    name: 'GPA Insurance (Medical Expenses)',
    provider: 'Mutual Guard',
    contact: 'gpa@mutualguard.example',
    plan: 'Medical expenses after an accident, up to Rs 100,000 per event.',
  },
  {
    name: 'GPA Insurance (Death)',
    provider: 'Mutual Guard',
    contact: 'gpa@mutualguard.example',
    plan: 'Five times the annual basic salary after accidental death.',
  },
  {
    name: 'Pension Scheme',
    provider: '',
    contact: '',
    plan: 'The firm adds 6 % of your basic salary each month to a defined-contribution fund; you may add up to 10 % more.',
  },
  { name: 'Wellness Day Off', plan: null, provider: 'Velmora HR', contact: 'hr@velmora.example' },
];

/** mulberry32: small, fast and good enough for demo data. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const initialsOf = (name: string) => {
  const words = name.split(/[\s-]+/).filter(Boolean);
  return (words[0][0] + (words.length > 1 ? words[words.length - 1][0] : '')).toUpperCase();
};

type Status = 'Approved' | 'Awaiting Approval' | 'Rejected';

/**
 * The size of firm asked for: `requested`, else SEED_STAFF, else DEFAULT_STAFF. Fewer than
 * the named staff is not offered (the demo and fixture members are always there).
 */
export function seedStaffCount(requested?: number, env: string | undefined = process.env.SEED_STAFF): number {
  const raw = requested ?? (env === undefined || env.trim() === '' ? DEFAULT_STAFF : Number(env));
  if (!Number.isSafeInteger(raw) || raw < STAFF.length || raw > MAX_STAFF) {
    throw new Error(
      `SEED_STAFF must be a whole number from ${STAFF.length} to ${MAX_STAFF}, not "${requested ?? env}".`,
    );
  }
  return raw;
}

/** Seeds an empty store with a firm of `staffCount` members. Does nothing when staff already exist. */
export function seedIfEmpty(db: DB, now: Date, staffCount = DEFAULT_STAFF): boolean {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM staff').get() as { n: number };
  if (n > 0) return false;
  db.transaction(() => seed(db, now, staffCount))();
  return true;
}

const FIRST_NAMES = [
  'Asha',
  'Bilal',
  'Clara',
  'Dinesh',
  'Elena',
  'Farid',
  'Gita',
  'Hugo',
  'Isha',
  'Jonas',
  'Kiran',
  'Lea',
  'Manoj',
  'Nina',
  'Omar',
  'Paula',
  'Qadir',
  'Rina',
  'Sami',
  'Tara',
  'Umar',
  'Vera',
  'Wasim',
  'Xavier',
  'Yara',
  'Zeno',
];
const LAST_NAMES = [
  'Appadoo',
  'Bissoon',
  'Curpen',
  'Dulloo',
  'Emrith',
  'Fokeer',
  'Gopaul',
  'Hurnam',
  'Issur',
  'Jeetun',
  'Kalla',
  'Lutchmee',
  'Mootoo',
  'Nunkoo',
  'Oozeer',
  'Purmessur',
  'Ramjan',
  'Sewraj',
  'Teeluck',
  'Veerasamy',
];

/**
 * The members beyond the named sixty, for a larger firm: made-up names and addresses
 * ("asha.appadoo.61@velmora.example"), drawn from a generator of their own so that the
 * named members' houses and claims stay as they are in the usual firm.
 */
function extraStaff(count: number): [string, string][] {
  const rand = prng(20250101);
  const out: [string, string][] = [];
  for (let k = 0; k < count; k++) {
    const first = FIRST_NAMES[Math.floor(rand() * FIRST_NAMES.length)];
    const last = LAST_NAMES[Math.floor(rand() * LAST_NAMES.length)];
    const n = STAFF.length + k + 1;
    out.push([`${first} ${last}`, `${first.toLowerCase()}.${last.toLowerCase()}.${n}`]);
  }
  return out;
}

function seed(db: DB, now: Date, staffCount: number): void {
  // The named members draw from this generator; members beyond them from one of their own.
  let rand = prng(20240701);
  const pick = <T>(xs: T[]): T => xs[Math.floor(rand() * xs.length)];
  const shuffled = <T>(xs: T[]): T[] => {
    const out = [...xs];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  };

  const insertHouse = db.prepare('INSERT INTO houses (id, name, hex_code) VALUES (?, ?, ?)');
  HOUSES.forEach((h, i) => insertHouse.run(i + 1, h.name, h.hexCode));

  // Fifteen to a house, the demo member in Phoenix, the rest shuffled.
  const houseOf: number[] = STAFF.map((_, i) => (i % 4) + 1);
  for (let i = houseOf.length - 1; i > 1; i--) {
    const j = 1 + Math.floor(rand() * i);
    [houseOf[i], houseOf[j]] = [houseOf[j], houseOf[i]];
  }
  const extras = extraStaff(staffCount - STAFF.length);
  extras.forEach((_, k) => houseOf.push((k % HOUSES.length) + 1));
  const insertStaff = db.prepare(
    'INSERT INTO staff (id, email, name, initials, house_id, hex_code, quirks) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  [...STAFF, ...extras].forEach(([name, local], i) => {
    const house = houseOf[i];
    const quirks = JSON.stringify(FIXTURE_MEMBERS[local] ?? []);
    insertStaff.run(
      i + 1,
      `${local}@${EMAIL_DOMAIN}`,
      name,
      initialsOf(name),
      house,
      HOUSES[house - 1].hexCode,
      quirks,
    );
  });

  const insertActivity = db.prepare(
    `INSERT INTO activities (id, kind, name, description, points, max_amount_cents, motif, colour_top, colour_bottom,
       sort_order, picture_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAllowed = db.prepare(
    'INSERT INTO allowed_claims (activity_id, claim_count, amount_cents) VALUES (?, ?, ?)',
  );
  ACTIVITIES.forEach((a) => {
    insertActivity.run(
      a.id,
      a.kind,
      a.name,
      a.description,
      a.points,
      a.maxAmount === undefined ? null : a.maxAmount * 100,
      a.motif,
      a.colours[0],
      a.colours[1],
      a.order,
      a.pictures ?? 1,
    );
    for (const [count, amount] of a.allowed ?? []) insertAllowed.run(a.id, count, Math.round(amount * 100));
  });

  const insertBenefit = db.prepare(
    'INSERT INTO benefits (name, plan, provider, contact, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  BENEFITS.forEach((b, i) => insertBenefit.run(b.name, b.plan, b.provider, b.contact, i));

  // A year of claims, from July to today.
  const insertClaim = db.prepare(
    `INSERT INTO claims (staff_id, activity_id, claim_count, amount_cents, points, status, claim_date, created_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const monthly = ACTIVITIES.filter((a) => a.kind === 'monthly');
  const occasional = ACTIVITIES.filter((a) => a.kind === 'occasional');
  const today = isoDate(now);
  const current = fyIndex(now);
  const months = fyMonths(now).slice(0, current + 1);

  const statusFor = (age: number, r: number): Status => {
    if (age === 0) return r < 0.3 ? 'Approved' : 'Awaiting Approval';
    if (age === 1) return r < 0.65 ? 'Approved' : r < 0.85 ? 'Awaiting Approval' : 'Rejected';
    return r < 0.88 ? 'Approved' : 'Rejected';
  };
  const dayIn = (year: number, month: number) => {
    const last = monthKey(year, month) === today.slice(0, 7) ? now.getDate() : daysInMonth(year, month);
    return `${monthKey(year, month)}-${String(1 + Math.floor(rand() * last)).padStart(2, '0')}`;
  };
  const add = (staffId: number, a: ActivitySeed, sessions: number, amount: number, status: Status, date: string) => {
    const created = new Date(`${date}T09:30:00`).getTime();
    const decided = status === 'Awaiting Approval' ? null : Math.min(created + 3 * 86_400_000, now.getTime());
    const points = a.kind === 'monthly' ? a.points * sessions : a.points;
    insertClaim.run(staffId, a.id, sessions, Math.round(amount * 100), points, status, date, created, decided);
  };

  const claimYear = (i: number) => {
    const staffId = i + 1;
    const demo = i === 0;
    const keenness = demo ? 1 : 0.35 + rand() * 0.65;
    // Claims stay within the allowance: it accrues monthly and carries over.
    let balance = 0;
    for (const m of months) {
      balance += PERIOD_AMOUNT;
      const age = current - m.index;
      if (!demo && rand() > keenness) continue;
      const count = demo ? 2 + (m.index % 2) : 1 + Math.floor(rand() * 3);
      shuffled(monthly)
        .slice(0, count)
        .forEach((a, k) => {
          const [sessions, amount] = pick(a.allowed!);
          if (amount > balance) return;
          let status = statusFor(age, rand());
          if (demo) {
            // The demo member shows every status: an early rejection, claims waiting this month.
            if (age >= 2) status = 'Approved';
            if (m.index === 1 && k === 0) status = 'Rejected';
            if (age === 0 && k === 0) status = 'Awaiting Approval';
          }
          if (status !== 'Rejected') balance -= amount;
          add(staffId, a, sessions, amount, status, dayIn(m.year, m.month));
        });
      if ((demo ? m.index % 3 === 2 : rand() < 0.12) && balance >= 400) {
        const a = pick(occasional);
        const amount = 50 * Math.floor((400 + rand() * (Math.min(a.maxAmount!, balance) - 400)) / 50);
        const status = demo && age >= 2 ? 'Approved' : statusFor(age, rand());
        if (status !== 'Rejected') balance -= amount;
        add(staffId, a, 1, amount, status, dayIn(m.year, m.month));
      }
    }
  };
  STAFF.forEach((_, i) => {
    if (i < STAFF.length - 2) claimYear(i); // the last two are the new joiners
  });
  rand = prng(20250102);
  extras.forEach((_, k) => claimYear(STAFF.length + k));

  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(now.toISOString());
}
