/*
 * Fills an empty database with a demo network of members, their wallets, ledger history, bank
 * accounts, sales and support tickets. Choices come from a seeded generator and dates are measured
 * against the passed-in time, so the same time gives the same figures. Catalogue rows and members
 * go in first, then wallets with opening balances. The demo member's history is queued as timed
 * events, sorted and only then run, so balance checks happen in date order. Own points are kept in
 * memory while coupons are claimed and are written back to the users table, with the team sums, as
 * the last step.
 */
import type { DB } from './db';
import { hashSecretSync } from './lib/crypto';
import { wholePoints } from './lib/json';
import { localText } from './lib/time';
import { credit, debit, InsufficientBalance, withdrawalCharges } from './ledger';

/**
 * The generated usernames start at OST10003, just after the two logins named here, and both mobile
 * numbers are reserved before any are drawn.
 */
export const DEMO = {
  username: 'OST10001',
  password: 'demo1234',
  pin: '1234',
  mobile: '9876543210',
  second: 'OST10002',
  secondMobile: '9876543211',
  root: 'tellurex',
} as const;

/**
 * The order matters as well as the content: the leaders are created by looping over this list, so
 * moving an entry changes the random draws of everything seeded after it.
 */
export const USER_TYPES = ['seller', 'distributor', 'dealer', 'carpenter'] as const;
export type UserType = (typeof USER_TYPES)[number];

/** Bumped whenever the seed's output changes, so cached template databases are rebuilt. */
export const SEED_VERSION = 6;

// mulberry32: small, fast and the same on every machine
function prng(seed: number) {
  // The whole state is this one unsigned 32-bit number, so two generators never influence each
  // other.
  let a = seed >>> 0;
  const next = () => {
    // The >>> 0 wraps the sum back into 32 bits, which keeps the state exact however many draws
    // are made.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The numerator is at most 4294967295, so the result stays below 1 and pick can never index
    // past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 3) is 1 plus the floor of a value below 3, so 1, 2 or 3. One
    // call uses exactly one draw, as do pick and chance.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}

/**
 * Names are picked by position, so adding or reordering entries here or in LAST gives the
 * generated members other names.
 */
const FIRST = ['Aarav', 'Vivaan', 'Aditya', 'Vihaan', 'Arjun', 'Sai', 'Reyansh', 'Krishna', 'Ishaan', 'Rohan', 'Kabir', 'Anaya', 'Diya', 'Saanvi', 'Aadhya', 'Kiara', 'Myra', 'Ira', 'Meera', 'Pooja', 'Neha', 'Ritu', 'Suresh', 'Ramesh', 'Mahesh', 'Ganesh', 'Lakshmi', 'Kavita', 'Sunita', 'Deepak', 'Manoj', 'Rajesh', 'Anil', 'Vikas', 'Sanjay', 'Harish', 'Farhan', 'Imran', 'Gurpreet', 'Harpreet', 'Joseph', 'Thomas', 'Nikhil', 'Tanvi', 'Shreya', 'Bhavna', 'Naveen', 'Prakash'];
const LAST = ['Sharma', 'Verma', 'Gupta', 'Patel', 'Reddy', 'Nair', 'Iyer', 'Singh', 'Yadav', 'Joshi', 'Mehta', 'Shah', 'Kulkarni', 'Desai', 'Chauhan', 'Rathore', 'Mishra', 'Pandey', 'Das', 'Bose', 'Khan', 'Qureshi', 'Gill', 'Sandhu', 'Pillai', 'Menon', 'Thakur', 'Saxena', 'Agarwal', 'Jain'];
/**
 * Cities are stored with their state so that a member's city is drawn from the state already
 * chosen for that member.
 */
const STATES: [string, string[]][] = [
  ['Maharashtra', ['Pune', 'Mumbai', 'Nagpur', 'Nashik']],
  ['Gujarat', ['Ahmedabad', 'Surat', 'Vadodara']],
  ['Rajasthan', ['Jaipur', 'Udaipur', 'Jodhpur']],
  ['Karnataka', ['Bengaluru', 'Mysuru', 'Hubballi']],
  ['Uttar Pradesh', ['Lucknow', 'Kanpur', 'Agra']],
  ['Tamil Nadu', ['Chennai', 'Coimbatore', 'Madurai']],
];
/**
 * The second value starts the generated IFSC code: four letters, then 000, then four digits, 11
 * characters in all.
 */
const BANKS: [string, string][] = [
  ['State Bank of India', 'SBIN'], ['HDFC Bank', 'HDFC'], ['ICICI Bank', 'ICIC'], ['Punjab National Bank', 'PUNB'],
  ['Bank of Baroda', 'BARB'], ['Axis Bank', 'UTIB'], ['Canara Bank', 'CNRB'],
];
/**
 * I, O, 0 and 1 are left out because they are easily confused in print, which leaves 32
 * characters.
 */
const COUPON_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Needs empty tables, because member ids are assigned here from 1 and the sales refer to products
 * by ids counted from 1.
 */
export function seed(db: DB, now: Date): void {
  // Draws are consumed in the order the code runs. An extra draw anywhere shifts the later ones,
  // so a small change near the top alters most of the data below it.
  const r = prng(20250101);
  const nowMs = now.getTime();
  const DAY = 86_400_000;
  // Caps the time at now, so a date computed past the present, such as a refund two days after a
  // recent request, is stored as now.
  const at = (ms: number) => localText(new Date(Math.min(ms, nowMs)));
  // Picks a moment from fromMs up to, but not including, the earlier of toMs and now. If that
  // range is empty or negative, the width becomes 1 and the result is fromMs itself, which may lie
  // in the future until at() caps it. One draw is used either way.
  const between = (fromMs: number, toMs: number) => fromMs + Math.floor(r.next() * Math.max(1, Math.min(toMs, nowMs) - fromMs));
  // The fixed +05:30 offset makes the result independent of the time zone of the machine that runs
  // the seed.
  const ist = (day: string, time = '10:00:00') => new Date(`${day}T${time}+05:30`).getTime();
  // start of "today" on Indian time
  const todayStart = ist(localText(now).slice(0, 10), '00:00:00');

  // Used for the first demo login alone; the second login hashes the same password again in its
  // own addMember call.
  const passwordHash = hashSecretSync(DEMO.password);
  const pinHash = hashSecretSync(DEMO.pin);
  // seeded members other than the two demo logins share one salted hash; every real
  // registration or change gets its own salt
  const sharedPassword = hashSecretSync(DEMO.password);
  const sharedPin = hashSecretSync(DEMO.pin);

  // transaction() returns a function, and the trailing () at the very end runs it. All inserts
  // below belong to this one transaction.
  db.transaction(() => {
    // Hands back the run result, which the demo member's first bank account needs for its
    // lastInsertRowid.
    const ins = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);

    ins(`INSERT INTO wallet_types VALUES ('main_wallet','Main Wallet',1),('cashback_wallet','Cashback Wallet',2)`);
    // The third value of a row is the wallet the income belongs to. incomeAdd repeats that mapping
    // in code, so the two have to change together.
    ins(`INSERT INTO income_types VALUES
      ('direct_income','Direct Income','main_wallet',1),
      ('level_income','Level Income','main_wallet',2),
      ('daily_cashback','Daily Cashback','cashback_wallet',3),
      ('royalty_income','Royalty Income','main_wallet',4)`);

    const products: [string, string, number, number][] = [
      ['Tellurex WoodFix 1 kg', 'Fast-setting synthetic resin adhesive for plywood, laminates and veneers. Water resistant, non-staining.', 42000, 38500],
      ['Tellurex WoodFix 5 kg', 'Workshop pack of our synthetic resin adhesive; strong bond on hardwood, MDF and particle board.', 195000, 178000],
      ['MarineBond Pro 1 kg', 'Boiling-water proof adhesive for kitchens, bathrooms and exterior joinery.', 56000, 51250],
      ['LamiGrip Contact 500 ml', 'Rubber-based contact adhesive for laminates, leather and rexine. Heat resistant.', 24000, 21500],
      ['EpoxyMax Clear 180 g', 'Two-part crystal-clear epoxy for metal, glass, ceramics and stone repairs.', 18000, 16000],
      ['WoodGuard Primer 1 L', 'Anti-termite, anti-fungal wood primer; seals the grain before polish.', 35000, 31900],
      ['SealPro Silicone 280 ml', 'Neutral-cure silicone sealant for glazing, aluminium sections and sanitary joints.', 29000, 25000],
      ['FlexiTile Adhesive 20 kg', 'Polymer-modified tile adhesive for floors and walls, interior and exterior.', 62000, 55750],
    ];
    // The image number comes from the position in the list, so product 1 gets product1.png.
    // Inserting a product in the middle therefore shifts the images and ids of those after it.
    products.forEach(([name, desc, mrp, sale], i) =>
      ins('INSERT INTO products (name, description, mrp, sale_price, image) VALUES (?,?,?,?,?)', name, desc, mrp, sale, `products/product${i + 1}.png`),
    );

    // The second value is the gift's name, and it is stored as text in the price column. The last
    // one may be null or 0, and the two are stored as different values.
    const gifts: [number, string, number, number | null][] = [
      [1, 'Premium Tool Kit', 50000, null],
      [2, 'Smart Watch', 120000, 0],
      [3, 'Android Smartphone', 250000, 1000000],
      [4, 'LED Smart TV 43"', 500000, 2500000],
      [5, 'Domestic Holiday for Two', 1000000, 5000000],
      [6, 'Two-Wheeler', 2500000, 12000000],
    ];
    // The image follows the rank number here, not the list position as it does for products.
    gifts.forEach(([rank, price, self, team]) =>
      ins('INSERT INTO gifts (rank, price, image, self_points, team_points) VALUES (?,?,?,?,?)', rank, price, `gifts/gift${rank}.png`, self, team),
    );

    const ranks: [number, string | null, number, number, string][] = [
      [1, 'PV', 100000, 500000, 'Branded Backpack'],
      [2, 'PV', 250000, 1500000, 'Cordless Drill Machine'],
      [3, null, 500000, 5000000, '₹ 10,000 Cash Reward'],
      [4, 'PV', 1000000, 15000000, 'Goa Trip for Two'],
      [5, null, 2500000, 50000000, 'Hatchback Car Fund'],
    ];
    ranks.forEach(([rank, type, self, gen, reward]) =>
      ins('INSERT INTO ranks (rank, type, self_business_required, generation_business_required, reward) VALUES (?,?,?,?,?)', rank, type, self, gen, reward),
    );

    ins(`INSERT INTO headlines (description) VALUES
      ('Double points on every MarineBond Pro coupon this month.'),
      ('Withdrawals are processed every Monday and Thursday.'),
      ('New rank rewards announced for the carpenter programme.')`);
    ins(`INSERT INTO pops (image) VALUES ('pops/pop1.jpeg')`);

    // ---- members -------------------------------------------------------------
    interface Member { id: number; username: string; type: UserType; created: number; active: boolean; sponsor: number | null; self: number }
    // Kept in creation order with sponsors ahead of the people they sponsor. Its length also
    // serves as the size limit for the trees below.
    const members: Member[] = [];
    // Starts with the two demo numbers so that a generated member can't take one of them.
    const usedMobiles = new Set<string>([DEMO.mobile, DEMO.secondMobile]);
    let seq = 10003;
    // Gives usernames such as OS20411, seven characters against the eight of OST10003.
    let legacySeq = 20411;
    // Ids are assigned here instead of by the database, so a new member can be linked to a sponsor
    // from memory.
    let nextId = 1;
    // Draws until the number is unused, so a collision costs two extra draws. Padding keeps the
    // length at ten digits: 6 and 42 become 6000000042.
    const mobile = () => {
      for (;;) {
        const m = `${r.pick(['6', '7', '8', '9'])}${String(r.int(0, 999_999_999)).padStart(9, '0')}`;
        if (!usedMobiles.has(m)) { usedMobiles.add(m); return m; }
      }
    };
    // Inserts one member and returns the in-memory record that later steps use as sponsor or
    // account owner. Fields left out are drawn at random, while fields that are given use no draw,
    // so supplying one more field changes the figures that follow. The sponsor has to be created
    // first, as its id is read here.
    const addMember = (o: {
      username?: string; name?: string; type: UserType; sponsor: Member | null; created: number;
      active?: boolean; activeAt?: number; mobile?: string; email?: string; legacy?: boolean; password?: string; pin?: string; self?: number;
    }): Member => {
      // A counter advances only when its own kind of name is generated, so fixed usernames leave
      // no gaps.
      const username = o.username ?? (o.legacy ? `OS${legacySeq++}` : `OST${seq++}`);
      const name = o.name ?? `${r.pick(FIRST)} ${r.pick(LAST)}`;
      const active = o.active ?? r.chance(0.65);
      // Activation falls within 20 days of joining and no later than now. Inactive members get
      // null.
      const activeAt = active ? (o.activeAt ?? between(o.created, o.created + 20 * DAY)) : null;
      const [state, cities] = r.pick(STATES);
      const id = nextId++;
      // Active members get 0 to 200000 points in steps of 500, inactive ones 0 to 10000. The ??
      // keeps an explicit 0, which the root and the demo member rely on.
      const self = o.self ?? (active ? r.int(0, 400) * 500 : r.int(0, 20) * 500);
      // The day of birth stops at 28 so that it is valid in any month. Generated e-mail addresses
      // include the username, which keeps them distinct when two members share a name.
      ins(
        `INSERT INTO users (id, username, name, email, mobile, user_type, sponsor_id, password_hash, pin_hash, active_status, active_date,
          dob, address, city, state, postcode, self_points, created_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
        id, username, name,
        o.email ?? `${name.toLowerCase().replace(/[^a-z]+/g, '.')}.${username.toLowerCase()}@example.com`,
        o.mobile ?? mobile(), o.type, o.sponsor?.id ?? null, o.password ?? sharedPassword, o.pin ?? sharedPin,
        active ? 1 : 0, activeAt ? at(activeAt) : null,
        `${r.int(1965, 2002)}-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`,
        '', r.pick(cities), state, String(r.int(110001, 799999)), self, at(o.created),
      );
      // The self figure here can still grow after the insert; the users row is brought into line
      // at the end.
      const m: Member = { id, username, type: o.type, created: o.created, active, sponsor: o.sponsor?.id ?? null, self };
      members.push(m);
      return m;
    };

    const t2022 = ist('2022-01-10');
    // The one member without a sponsor, so the sponsor chains end here. It receives no opening
    // balance.
    const root = addMember({ username: DEMO.root, name: 'Tellurex Adhesives', type: 'distributor', sponsor: null, created: t2022, active: true, activeAt: t2022, mobile: '9000000001', email: 'network@tellurex.example.com', self: 0 });
    const demoSponsor = addMember({ username: 'OST10000', name: 'Rohan Kapoor', type: 'dealer', sponsor: root, created: ist('2023-06-02'), active: true, mobile: '9812345670' });
    // Starts with 0 own points because they are built up from the coupon claims below. The fixed
    // activation date lies one day before the earliest income.
    const demo = addMember({
      username: DEMO.username, name: 'Aarav Sharma', type: 'dealer', sponsor: demoSponsor, created: ist('2024-03-12', '11:20:00'),
      active: true, activeAt: ist('2024-03-15', '16:05:00'), mobile: DEMO.mobile, email: 'aarav.sharma@example.com',
      password: passwordHash, pin: pinHash, self: 0,
    });
    // Sponsored by the demo member, so the two logins see each other as upline and downline.
    const second = addMember({
      username: DEMO.second, name: 'Priya Verma', type: 'dealer', sponsor: demo, created: ist('2024-04-02', '09:40:00'),
      active: true, activeAt: ist('2024-04-04', '12:00:00'), mobile: DEMO.secondMobile, email: 'priya.verma@example.com',
      password: hashSecretSync(DEMO.password), pin: hashSecretSync(DEMO.pin),
    });

    // the demo member's downline: six levels, a few legacy 7-character ids, a few joins today
    const directs = [second];
    // Together with the second login this makes eight direct members.
    for (let i = 0; i < 7; i++) directs.push(addMember({ type: 'dealer', sponsor: demo, created: between(demo.created + 10 * DAY, nowMs - 30 * DAY) }));
    // Holds the members of the level just finished; the loop below gives them children level by
    // level.
    let frontier: Member[] = directs;
    let legacyLeft = 5;
    for (let level = 2; level <= 6; level++) {
      const next: Member[] = [];
      for (const parent of frontier) {
        // Second-level parents get at least one child. From level 3 on a parent may get none, so a
        // branch can end early.
        const kids = level <= 2 ? r.int(1, 3) : r.int(0, 2);
        // The limit of 170 counts members of any kind, including the root and the demo member's
        // sponsor, and not just this downline.
        for (let k = 0; k < kids && members.length < 170; k++) {
          // The chance is drawn only while the level fits and some of the five old-style ids
          // remain, because && stops at the first false condition.
          const legacy = level >= 2 && level <= 3 && legacyLeft > 0 && r.chance(0.3);
          if (legacy) legacyLeft--;
          // A child joins at least three days after its parent, which keeps the tree consistent in
          // time.
          next.push(addMember({ type: 'dealer', sponsor: parent, legacy, created: between(parent.created + 3 * DAY, nowMs - 2 * DAY) }));
        }
      }
      // After the last pass this is the sixth level, which may be empty; deepParent then falls
      // back to a direct member.
      frontier = next;
    }
    // joins of today, one of them already active
    const deepParent = frontier[0] ?? directs[1];
    addMember({ type: 'dealer', sponsor: directs[2], created: between(todayStart, nowMs), active: true, activeAt: nowMs - 60_000 });
    addMember({ type: 'dealer', sponsor: deepParent, created: between(todayStart, nowMs), active: false });

    // the rest of the programme under other leaders of every type
    for (const type of USER_TYPES) {
      // Three leaders for each of the four types gives twelve, placed directly under the root and
      // therefore outside the demo member's team.
      for (let l = 0; l < 3; l++) {
        const leader = addMember({ type, sponsor: root, created: between(ist('2022-03-01'), ist('2023-12-31')), active: true });
        let gen: Member[] = [leader];
        for (let level = 2; level <= 5; level++) {
          const next: Member[] = [];
          for (const parent of gen) {
            const kids = r.int(0, 3);
            // The number of children is drawn even after the limit of 330 is reached, and then no
            // member is added. Leaders themselves are not held back by the limit.
            for (let k = 0; k < kids && members.length < 330; k++) next.push(addMember({ type, sponsor: parent, created: between(parent.created + 5 * DAY, nowMs - DAY) }));
          }
          gen = next;
        }
      }
    }

    // team points: the sum of the whole downline's own points
    const children = new Map<number, Member[]>();
    // Groups members by sponsor id, creating the list when a sponsor is met for the first time.
    // The root has no sponsor and is left out.
    for (const m of members) if (m.sponsor !== null) (children.get(m.sponsor) ?? children.set(m.sponsor, []).get(m.sponsor)!).push(m);
    // Adds the points of everyone below a member but not the member's own. If A sponsors B with
    // 500 and B sponsors C with 1000, B's team has 1000 and A's has 1500. The recursion ends
    // because a sponsor is created before its members, so there are no loops.
    const teamOf = (m: Member): number => (children.get(m.id) ?? []).reduce((s, c) => s + c.self + teamOf(c), 0);

    // ---- wallets and opening balances of the other members -------------------
    const wallets = db.prepare('INSERT INTO wallets (user_id, slug, balance) VALUES (?, ?, 0)');
    // Both wallets start at zero and have to exist before any movement; the withdrawal step reads
    // the balance without checking for a missing row.
    for (const m of members) { wallets.run(m.id, 'main_wallet'); wallets.run(m.id, 'cashback_wallet'); }
    for (const m of members) {
      if (m.id === demo.id || m.id === root.id) continue;
      // The second login gets a fixed 50000, without using a draw. About 70 percent of the others
      // get a multiple of 2550, up to 1020000, and the rest get nothing and no ledger entry.
      const opening = m.id === second.id ? 50000 : r.chance(0.7) ? r.int(1, 400) * 2550 : 0;
      if (opening > 0) credit(db, { userId: m.id, wallet: 'main_wallet', txType: 'fund', amount: opening, remark: 'opening_balance', at: at(between(m.created, m.created + 30 * DAY)) });
    }

    // ---- the demo member's history --------------------------------------------
    type Event = { t: number; run: () => void };
    // Steps are collected here in any order and touch the database only when run, so a debit is
    // checked against the balance of its own moment.
    const events: Event[] = [];
    // Leaves out the second login, which is the first of the directs and has its own share of the
    // transfers.
    const others = directs.slice(1);
    // Incomes and funds start here, whereas spending starts in 2025, so the wallets can fill
    // before the first debit.
    const start2024 = ist('2024-03-16');
    const start2025 = ist('2025-01-01', '09:00:00');

    // incomes since 2024; the credited ones also land in the ledger
    const incomeKinds = ['direct_income', 'level_income', 'daily_cashback', 'royalty_income'] as const;
    // Queues one income. A row is written whatever the status, but only status 1 moves money. The
    // remark is drawn when the event runs, so those draws depend on the sorted order of events and
    // not on the order of queueing.
    const incomeAdd = (t: number, kind: (typeof incomeKinds)[number], amount: number, status: number) =>
      events.push({ t, run: () => {
        const created = at(t);
        const remark = kind === 'direct_income' ? `direct_income_from_${r.pick(others).username}` : kind === 'level_income' ? `level_${r.int(1, 6)}_income` : kind;
        ins('INSERT INTO incomes (user_id, income_type, amount, status, remark, created_at) VALUES (?,?,?,?,?,?)', demo.id, kind, amount, status, remark, created);
        if (status === 1) credit(db, { userId: demo.id, wallet: kind === 'daily_cashback' ? 'cashback_wallet' : 'main_wallet', txType: 'income', income: kind, amount, remark, at: created });
      } });
    for (let i = 0; i < 120; i++) {
      const kind = r.pick(incomeKinds);
      // Cashback comes to 100 to 3000, royalty to 1250 to 10000 and the other two kinds to 1000 to
      // 15000.
      const amount = kind === 'daily_cashback' ? r.int(2, 60) * 50 : kind === 'royalty_income' ? r.int(10, 80) * 125 : r.int(4, 60) * 250;
      // About 86 percent get status 1. Of the remaining 14 percent, six in ten get 0 and the
      // others 2, roughly 8 and 6 percent overall.
      const status = r.chance(0.86) ? 1 : r.chance(0.6) ? 0 : 2;
      incomeAdd(between(start2024, nowMs - DAY), kind, amount, status);
    }
    // Today's incomes are added by hand because the loop above stops a day before now. The third
    // has status 0 and so leaves the balance alone.
    incomeAdd(between(todayStart, nowMs), 'daily_cashback', 1250, 1);
    incomeAdd(between(todayStart, nowMs), 'level_income', 2000, 1);
    incomeAdd(between(todayStart, nowMs), 'direct_income', 5000, 0);

    // coupon claims
    const couponCode = () => {
      // Takes twelve draws from the shared generator. Most codes are made while events run, so
      // they too depend on event order.
      let c = '';
      for (let i = 0; i < 12; i++) c += COUPON_ALPHABET[r.int(0, COUPON_ALPHABET.length - 1)];
      return c;
    };
    for (let i = 0; i < 28; i++) {
      // Starting 30 days in leaves room for the coupon's own creation date, which is set 20 days
      // before the claim.
      const t = between(start2024 + 30 * DAY, nowMs - DAY);
      const amount = r.pick([1000, 2500, 1250, 5000, 3750, 7500, 10000]);
      events.push({ t, run: () => {
        const code = couponCode();
        ins('INSERT INTO coupons (code, amount, created_at, redeemed_by, redeemed_at) VALUES (?,?,?,?,?)', code, amount, at(t - 20 * DAY), demo.id, at(t));
        credit(db, { userId: demo.id, wallet: 'main_wallet', txType: 'reward', amount, remark: 'coupon_redeem', ref: code, at: at(t) });
        // Changes only the in-memory figure, which is why the points are written after all events
        // have run.
        demo.self += wholePoints(amount);
      } });
    }

    // Queues n movements of one kind at random times. Amount and remark are drawn at once, not
    // when the event runs. For debits n is an upper limit, because one that the balance can't
    // cover is dropped.
    const simple = (txType: string, n: number, from: number, dir: 'credit' | 'debit', amountOf: () => number, remarkOf: () => string, wallet = 'main_wallet') => {
      for (let i = 0; i < n; i++) {
        const t = between(from, nowMs - DAY);
        const amount = amountOf();
        const remark = remarkOf();
        events.push({ t, run: () => {
          const m = { userId: demo.id, wallet, txType, amount, remark, at: at(t) };
          // Only a lack of balance is tolerated; any other error stops the seed.
          try { if (dir === 'credit') credit(db, m); else debit(db, m); } catch (e) { if (!(e instanceof InsufficientBalance)) throw e; }
        } });
      }
    };
    simple('fund', 5, start2024, 'credit', () => r.int(30, 80) * 2500, () => 'fund_added_by_admin');
    simple('topup', 4, start2025, 'debit', () => r.pick([49900, 99900, 24900]), () => 'package_topup');
    simple('donation', 3, start2025, 'debit', () => r.int(2, 10) * 5000, () => 'donation_to_skill_foundation');
    simple('saving_fund', 4, start2025, 'debit', () => r.int(2, 8) * 10000, () => 'monthly_saving_fund');
    // The type is stored exactly as spelled here and appears again in the busy days below, so both
    // places need the same text.
    simple('commitee', 3, start2025, 'debit', () => r.int(5, 10) * 10000, () => 'committee_installment');
    simple('recharge', 5, start2025, 'debit', () => r.pick([23900, 29900, 47900, 15500]), () => `mobile_recharge_${DEMO.mobile}`);

    // conversions move cashback into the main wallet
    for (let i = 0; i < 3; i++) {
      const t = between(start2025, nowMs - DAY);
      const amount = r.int(2, 10) * 1000;
      events.push({ t, run: () => {
        try {
          // The debit comes first on purpose: if the cashback wallet can't cover it, the exception
          // skips the credit and no money is created.
          debit(db, { userId: demo.id, wallet: 'cashback_wallet', txType: 'convert', amount, remark: 'cashback_to_main_wallet', at: at(t) });
          credit(db, { userId: demo.id, wallet: 'main_wallet', txType: 'convert', amount, remark: 'converted_from_cashback_wallet', at: at(t) });
        } catch (e) { if (!(e instanceof InsufficientBalance)) throw e; }
      } });
    }

    // transfers both ways with the directs
    for (let i = 0; i < 9; i++) {
      const t = between(start2025, nowMs - DAY);
      // The first three transfers are with the second login, the rest with randomly picked
      // directs.
      const peer = i < 3 ? second : r.pick(others);
      // False for 2, 5 and 8, so six transfers go out and three come in.
      const out = i % 3 !== 2;
      const amount = r.int(2, 20) * 2500;
      events.push({ t, run: () => {
        // The sender is debited before the receiver is credited, so a sender without enough
        // balance, on either side, drops the whole transfer.
        const [from, to] = out ? [demo, peer] : [peer, demo];
        try {
          debit(db, { userId: from.id, wallet: 'main_wallet', txType: 'transfer', amount, remark: `transfer_to_${to.username}`, at: at(t) });
          credit(db, { userId: to.id, wallet: 'main_wallet', txType: 'transfer', amount, remark: `transfer_from_${from.username}`, at: at(t) });
        } catch (e) { if (!(e instanceof InsufficientBalance)) throw e; }
      } });
    }

    // withdrawals in every status; rejected and failed ones are refunded
    const bankId = Number(ins('INSERT INTO banks (user_id, bank_name, branch_name, holder_name, account, ifsc_code, status, created_at) VALUES (?,?,?,?,?,?,?,?)',
      demo.id, 'State Bank of India', 'Pune Camp', 'Aarav Sharma', '32145678901', 'SBIN0001234', 1, at(ist('2024-03-20'))).lastInsertRowid);
    // This account has status 0 and no withdrawals; all of them use the first one.
    ins('INSERT INTO banks (user_id, bank_name, branch_name, holder_name, account, ifsc_code, status, created_at) VALUES (?,?,?,?,?,?,?,?)',
      demo.id, 'HDFC Bank', 'Kothrud', 'Aarav Sharma', '50100234567812', 'HDFC0000456', 0, at(nowMs - 3 * DAY));
    // Positions matter as well as values: index 3 uses the cashback wallet and index 7 selects the
    // first of the two rejection texts.
    const wdStatuses = [1, 1, 1, 1, 1, 0, 0, 4, 2, 4];
    let wdSeq = 1;
    for (const [i, status] of wdStatuses.entries()) {
      // Requests with status 0 fall in the last six days. The others start 20 days later per
      // position and end a week before now.
      const t = status === 0 ? between(nowMs - 6 * DAY, nowMs - 2 * 3600_000) : between(start2025 + i * 20 * DAY, nowMs - 7 * DAY);
      const requested = r.pick([50000, 100000, 75000, 120050, 25000]);
      const wallet = i === 3 ? 'cashback_wallet' : 'main_wallet';
      events.push({ t, run: () => {
        // The number is taken when the event runs, so it rises with time, giving for example
        // WD202503040001. A request dropped below still uses up its number.
        const txNo = `WD${at(t).slice(0, 10).replace(/-/g, '')}${String(wdSeq++).padStart(4, '0')}`;
        // every status must show up, so a request larger than the balance is scaled down
        const held = (db.prepare('SELECT balance FROM wallets WHERE user_id = ? AND slug = ?').get(demo.id, wallet) as { balance: number }).balance;
        // With 47300 held and 100000 requested, half is 23650 and rounding down to a full thousand
        // gives 23000.
        const amount = requested <= held ? requested : Math.floor(held / 2 / 1000) * 1000;
        // Reached only after scaling down, since the smallest request is 25000. A balance under
        // 2000 scales to 0 and the request is left out.
        if (amount < 1000) return;
        debit(db, { userId: demo.id, wallet, txType: 'withdraw', amount, remark: 'withdrawal_request', ref: txNo, at: at(t) });
        const reason = status === 4 ? (i === 7 ? 'Account holder name does not match the member name.' : 'Bank rejected the transfer: account is dormant.') : null;
        // withdrawalCharges has to return exactly two values, in the order tds_charge, tx_charge.
        // The charges are recorded on this row only; the ledger debit above is for the full
        // amount.
        ins('INSERT INTO withdrawals (user_id, bank_id, wallet, amount, tds_charge, tx_charge, status, reason, transaction_no, created_at) VALUES (?,?,?,?,?,?,?,?,?,?)',
          demo.id, bankId, wallet, amount, ...withdrawalCharges(amount), status, reason, txNo, at(t));
        // The refund is dated two days later but booked in the same event, so the money is back
        // before the next event checks the balance.
        if (status === 4 || status === 2) credit(db, { userId: demo.id, wallet, txType: 'withdraw', amount, remark: 'withdrawal_refund', ref: txNo, at: at(t + 2 * DAY) });
      } });
    }

    // Busy days in the default range, so every passbook kind and the redeem
    // history have several pages. Each day's movements cancel out, so balances
    // at any other time stay as above. Own generator: the figures above keep theirs.
    const x = prng(81);
    const lastBusy = nowMs - 8 * DAY;
    const busyDays = 22;
    for (let i = 0; i < busyDays; i++) {
      // Spaces the days evenly: day i lies i/22 of the way from the start to lastBusy, so the last
      // one falls short of it.
      const day = start2025 + Math.floor(((lastBusy - start2025) * i) / busyDays);
      const dayText = at(day).slice(0, 10);
      const t = (time: string) => ist(dayText, time);
      // The last movement of a day is at 17:30, so a day that hasn't passed 18:00 is not started.
      if (t('18:00:00') >= nowMs) break;
      const cash = x.int(2, 8) * 250;
      const reward = i % 3 === 0 ? x.pick([1000, 1250, 2500]) : 0;
      const spends: [string, number, string][] = [
        ['topup', x.int(4, 12) * 500, 'package_topup'],
        ['donation', x.int(2, 10) * 500, 'donation_to_skill_foundation'],
        ['saving_fund', x.int(2, 10) * 500, 'monthly_saving_fund'],
        ['commitee', x.int(4, 12) * 500, 'committee_installment'],
        ['recharge', x.pick([1900, 2900, 4900]), `mobile_recharge_${DEMO.mobile}`],
      ];
      // The fund credit below is this sum less cash and reward. The spends total at least 7900
      // while cash and reward reach at most 4500, so that credit is never negative.
      const spent = spends.reduce((sum, [, a]) => sum + a, 0);
      const transfer = x.int(2, 8) * 500;
      // The whole day is one event, so no other event can run between its movements and find a
      // half-finished balance.
      events.push({ t: t('09:00:00'), run: () => {
        const created = at(t('09:00:00'));
        ins('INSERT INTO incomes (user_id, income_type, amount, status, remark, created_at) VALUES (?,?,?,?,?,?)', demo.id, 'daily_cashback', cash, 1, 'daily_cashback', created);
        credit(db, { userId: demo.id, wallet: 'cashback_wallet', txType: 'income', income: 'daily_cashback', amount: cash, remark: 'daily_cashback', at: created });
        // With 9000 spent, 1000 cash and 1250 reward this is 6750. Fund, converted cash and reward
        // then add up to exactly 9000, which the five spends use up.
        credit(db, { userId: demo.id, wallet: 'main_wallet', txType: 'fund', amount: spent - cash - reward, remark: 'fund_added_by_admin', at: at(t('09:30:00')) });
        debit(db, { userId: demo.id, wallet: 'cashback_wallet', txType: 'convert', amount: cash, remark: 'cashback_to_main_wallet', at: at(t('10:00:00')) });
        credit(db, { userId: demo.id, wallet: 'main_wallet', txType: 'convert', amount: cash, remark: 'converted_from_cashback_wallet', at: at(t('10:00:00')) });
        if (reward > 0) {
          const code = couponCode();
          ins('INSERT INTO coupons (code, amount, created_at, redeemed_by, redeemed_at) VALUES (?,?,?,?,?)', code, reward, at(t('10:00:00') - 20 * DAY), demo.id, at(t('10:30:00')));
          credit(db, { userId: demo.id, wallet: 'main_wallet', txType: 'reward', amount: reward, remark: 'coupon_redeem', ref: code, at: at(t('10:30:00')) });
          demo.self += reward;
        }
        // The index gives the hour, from 11:00 for the first spend to 15:00 for the fifth, after
        // the credits that pay for them.
        spends.forEach(([txType, amount, remark], k) =>
          debit(db, { userId: demo.id, wallet: 'main_wallet', txType, amount, remark, at: at(t(`1${1 + k}:00:00`)) }));
        // The day's own money is spent by now, so this needs a balance left from earlier events.
        // The same amount comes back at 17:30.
        debit(db, { userId: demo.id, wallet: 'main_wallet', txType: 'transfer', amount: transfer, remark: `transfer_to_${second.username}`, at: at(t('16:30:00')) });
        credit(db, { userId: second.id, wallet: 'main_wallet', txType: 'transfer', amount: transfer, remark: `transfer_from_${demo.username}`, at: at(t('16:30:00')) });
        debit(db, { userId: second.id, wallet: 'main_wallet', txType: 'transfer', amount: transfer, remark: `transfer_to_${demo.username}`, at: at(t('17:30:00')) });
        credit(db, { userId: demo.id, wallet: 'main_wallet', txType: 'transfer', amount: transfer, remark: `transfer_from_${second.username}`, at: at(t('17:30:00')) });
      } });
    }

    // The sort is stable, so events with the same time keep the order in which they were queued.
    events.sort((a, b) => a.t - b.t);
    for (const e of events) e.run();

    // a recent claim that leaves a fraction on the main balance
    const lastCode = couponCode();
    ins('INSERT INTO coupons (code, amount, created_at, redeemed_by, redeemed_at) VALUES (?,?,?,?,?)', lastCode, 1250, at(nowMs - 10 * DAY), demo.id, at(nowMs - 3 * 3600_000));
    credit(db, { userId: demo.id, wallet: 'main_wallet', txType: 'reward', amount: 1250, remark: 'coupon_redeem', ref: lastCode, at: at(nowMs - 3 * 3600_000) });
    // The last change to the demo member's points; it has to come before the final update.
    demo.self += wholePoints(1250) + 150000; // plus points carried over from the offline programme
    // a recent company fund credit brings the main wallet to a round demo figure
    const main = (db.prepare("SELECT balance FROM wallets WHERE user_id = ? AND slug = 'main_wallet'").get(demo.id) as { balance: number }).balance;
    // Credits only the difference: from 200000 it adds 45050. A balance already at or above the
    // target is left as it is.
    if (main < 245050) credit(db, { userId: demo.id, wallet: 'main_wallet', txType: 'fund', amount: 245050 - main, remark: 'fund_added_by_admin', at: at(nowMs) });

    // unredeemed coupons for the scanner
    const couponTime = at(nowMs - 5 * DAY);
    // No redeeming member or time is given, which sets these apart from the claimed coupons above.
    for (let i = 0; i < 40; i++) ins('INSERT INTO coupons (code, amount, created_at) VALUES (?,?,?)', couponCode(), r.pick([1000, 1250, 2500, 5000, 700, 10000]), couponTime);

    // banks of other members
    for (const m of members) {
      // The three fixed members are skipped before the chance is drawn. About 40 percent of the
      // rest get an account.
      if (m.id === demo.id || m.id === root.id || m.id === second.id || !r.chance(0.4)) continue;
      const [bank, prefix] = r.pick(BANKS);
      // The account number joins eight digits and three digits as text, giving 11 digits.
      ins('INSERT INTO banks (user_id, bank_name, branch_name, holder_name, account, ifsc_code, status, created_at) VALUES (?,?,?,?,?,?,?,?)',
        m.id, bank, 'Main Branch', 'Account Holder', String(r.int(10_000_000, 99_999_999)) + String(r.int(100, 999)), `${prefix}000${r.int(1000, 9999)}`, r.chance(0.8) ? 1 : 0, at(m.created + DAY));
    }

    // sales: the member's own and the team's
    const saleTypes = ['wholesale', 'vip', 'retail'];
    // Used as the highest product id, which holds as long as products are numbered from 1 in
    // insertion order.
    const productCount = products.length;
    for (let i = 0; i < 14; i++) ins('INSERT INTO sales (user_id, product_id, type, weight, created_at) VALUES (?,?,?,?,?)',
      demo.id, r.int(1, productCount), r.pick(saleTypes), r.pick([100, 500, 1000, 1250, 2000, 500_0]), at(between(start2025, nowMs)));
    // Selects by id range, not by sponsor chain. It relies on the demo member's downline being
    // created right after the second login and before the other leaders.
    const downline = members.filter((m) => m.id > second.id && m.id < 160);
    for (let i = 0; i < 45; i++) ins('INSERT INTO sales (user_id, product_id, type, weight, created_at) VALUES (?,?,?,?,?)',
      r.pick([second, ...downline]).id, r.int(1, productCount), r.pick(saleTypes), r.int(1, 80) * 50, at(between(start2025, nowMs)));

    // support tickets, answered and pending
    const tickets: [string, string, string | null][] = [
      ['Coupon not accepted', 'The code on the MarineBond 1 kg pack says already redeemed but I scanned it first time.', 'We checked the coupon: it was claimed from another account on the same day. Please share the invoice copy.'],
      ['Withdrawal pending', 'My withdrawal request from last week is still pending.', 'Withdrawals are processed every Monday and Thursday. Yours was released today.'],
      ['Change of bank account', 'I want to withdraw to my new HDFC account.', null],
      ['Gift milestone', 'When will I receive the Smart Watch gift?', 'The gift is dispatched to your registered address. Tracking number sent by SMS.'],
      ['Wrong name on profile', 'Please correct the spelling of my surname.', 'You can edit your name from Profile > Personal Information.'],
      ['Cashback not credited', 'Daily cashback not credited for 3 days.', null],
      ['Team count mismatch', 'My team total is lower than the count shown by my sponsor.', null],
    ];
    // More than two pages of history, so the list's paging is visible.
    tickets.push(
      ['Points not updated', 'Points for yesterday\'s coupons are not in my wallet yet.', 'Points are credited within 24 hours of the scan. They are in your wallet now.'],
      ['Invoice copy', 'Please send me the invoice for my last order.', 'The invoice was sent to your registered e-mail.'],
      ['Scanner not opening', 'The camera stays black when I open the scanner.', 'Please allow camera access for the app in your phone settings.'],
      ['KYC status', 'How long does the KYC check take?', 'KYC is checked within two working days.'],
      ['Bank account rejected', 'My bank details were rejected, what is wrong?', 'The IFSC code did not match the branch. Please add the account again.'],
      ['Sponsor change', 'Can I move under another sponsor?', 'A sponsor cannot be changed once the account is active.'],
      ['App login issue', 'The app asks for my password every day.', null],
      ['Catalogue prices', 'Are the prices in the app the dealer prices?', 'The app shows the retail prices; dealer prices are on your invoice.'],
      ['Transfer to wrong member', 'I sent 500 to the wrong user id by mistake.', 'Transfers cannot be reversed by support. Please contact the receiver.'],
      ['Rank reward', 'I reached the Silver rank, when is the reward paid?', 'Rank rewards are paid in the first week of the next month.'],
      ['Torn coupon', 'The coupon on a 5 kg pack is torn and the code cannot be read.', 'Please send a photo of the pack and the invoice to your distributor.'],
      ['Mobile number change', 'I have a new mobile number.', null],
      ['TDS on withdrawal', 'Why is TDS deducted from my withdrawal?', 'TDS is deducted as the tax rules require; the certificate is issued every quarter.'],
      ['Team sale missing', 'A sale of my direct member is not in the team sales.', null],
      ['Training session', 'Is there a product training in Pune this month?', 'Yes, on the last Saturday of the month at the Pune depot.'],
      ['Cashback wallet', 'Can I withdraw from the cashback wallet?', 'Yes, the cashback wallet is offered on the withdrawal screen.'],
    );
    // Spread from January 2025 to a day ago, oldest first; one just after midnight.
    const firstTicket = ist('2025-01-06', '11:30:00');
    // Dividing by the number of tickets leaves the last one a full step before yesterday: over 230
    // days, 23 tickets are 10 days apart and end at day 220. The minimum of one day keeps their
    // dates distinct.
    const step = Math.max(DAY, Math.floor((nowMs - DAY - firstTicket) / tickets.length));
    tickets.forEach(([subject, message, response], i) => {
      // Moves the second-last ticket to 00:15 on its own Indian date. As steps are at least a day,
      // it still comes after the ticket before it.
      const when = i === tickets.length - 2 ? ist(localText(new Date(firstTicket + i * step)).slice(0, 10), '00:15:00') : firstTicket + i * step;
      ins('INSERT INTO tickets (user_id, subject, message, response, created_at) VALUES (?,?,?,?,?)', demo.id, subject, message, response, at(when));
    });

    // points
    const setPoints = db.prepare('UPDATE users SET self_points = ?, team_points = ? WHERE id = ?');
    // Runs last because teamOf reads the in-memory points, and those of the demo member also count
    // for the members above.
    for (const m of members) setPoints.run(m.self, teamOf(m), m.id);
  })();
}
