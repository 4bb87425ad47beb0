/*
 * Registers the account routes: sign-in, sign-up, password recovery, profile, picture, password
 * and PIN. Handlers read the body through Fields, and an expected refusal goes back as an ordinary
 * reply object with a message. Routes registered with auth work on req.member, while the open ones
 * find the member by login id, mobile or sponsor name. The rate limits, the set of running uploads
 * and the picture queue live in ctx and are shared between requests. Where a secret is checked
 * under a limit, the attempt is counted before the slow hash is awaited, so parallel requests
 * cannot slip past the limit together.
 */
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { authenticate, guardPin, memberByLogin, TOKEN_DAYS, type Ctx, type Member } from '../context';
import { hashSecret, newToken, randomDigits, verifySecret } from '../lib/crypto';
import { Fields, firstError } from '../lib/fields';
import { waitText } from '../lib/ratelimit';
import { localText } from '../lib/time';
import { DEMO, USER_TYPES } from '../seed';

// verified against when the login id is unknown, so both cases cost the same
const DUMMY_HASH = 'scrypt$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
/**
 * The console line in generate_otp says ten minutes in words, so it has to change together with
 * this value.
 */
const OTP_TTL_MS = 10 * 60 * 1000;
/**
 * Attempts are kept on the code's own row. Tries one to five are compared with the hash; a sixth
 * finds attempts at 5 and is refused even if its code is right.
 */
const OTP_MAX_ATTEMPTS = 5;
// a stolen session that changes the mobile cannot recover the account through it at once
const MOBILE_COOLING_MS = 24 * 60 * 60 * 1000;

/**
 * Stores only the token's hash with its expiry, so the token itself exists in the reply alone and
 * cannot be read back from the table. Nothing is checked here: callers must have verified or just
 * created the member first.
 */
export function issueToken(ctx: Ctx, userId: number): string {
  const { token, hash } = newToken();
  const now = ctx.now().getTime();
  ctx.db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(hash, userId, now, now + TOKEN_DAYS * 86_400_000);
  return token;
}

/**
 * Names each field instead of spreading the row, because a Member also carries password_hash and
 * pin_hash, which must not reach a reply.
 */
const userInfo = (u: Member) => ({
  id: u.id,
  username: u.username,
  name: u.name,
  email: u.email,
  mobile: u.mobile,
  user_type: u.user_type,
  image: u.image,
  active_status: u.active_status,
});

/**
 * Judges the type by the leading bytes, not by a file name or declared type. Each length test
 * comes first so that a short file falls through to null. The result also chooses the output
 * format in reencode. For WebP the four bytes between RIFF and WEBP hold a size and are skipped,
 * hence the minimum of 12.
 */
function sniffImage(buf: Buffer): string | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif';
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

// decoding costs memory and time by the pixel, whatever the file's size
export const MAX_PICTURE_PIXELS = 24_000_000;

/** Width times height as the file's header states them, without decoding; null when unreadable. */
async function statedPixels(buf: Buffer): Promise<number | null> {
  try {
    const { width, height } = await sharp(buf, { animated: false }).metadata();
    // A missing or zero side counts as unreadable, so the caller never compares a meaningless
    // product with the pixel limit.
    return width && height ? width * height : null;
  } catch {
    return null;
  }
}

/** The picture decoded and encoded again without metadata; null when it does not decode. */
async function reencode(buf: Buffer, sniffed: string): Promise<{ ext: string; data: Buffer } | null> {
  // rotate() without an angle turns the pixels as the orientation tag says. It has to happen here
  // because the tag is dropped on encoding, and a phone photo would otherwise end up lying on its
  // side.
  try {
    // a backstop above the header check (the decoder counts its padded blocks too)
    const image = sharp(buf, { limitInputPixels: MAX_PICTURE_PIXELS * 1.25, animated: false }).rotate();
    // A GIF is read as its first frame only and leaves as PNG, so the returned ext can differ from
    // the sniffed type and is the one to use for the file name.
    if (sniffed === 'png' || sniffed === 'gif') return { ext: 'png', data: await image.png().toBuffer() };
    if (sniffed === 'webp') return { ext: 'webp', data: await image.webp({ quality: 85 }).toBuffer() };
    return { ext: 'jpg', data: await image.jpeg({ quality: 85, mozjpeg: true }).toBuffer() };
  } catch {
    // Damaged data and a picture above the decoder's pixel limit both end here, and the caller
    // answers both as not being an image.
    return null;
  }
}

const LOGIN_ID_LABEL = 'User Id / Mobile';

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const auth = { preHandler: authenticate(ctx) };
  const nowText = () => localText(ctx.now());

  /** Seconds until a member whose mobile changed lately may recover by code again, or 0. */
  const recentMobileChange = (userId: number): number => {
    // MAX without GROUP BY returns one row even when the member has no changes, with at set to
    // null. The row itself is therefore never undefined.
    const row = db.prepare('SELECT MAX(changed_at) AS at FROM mobile_changes WHERE user_id = ?').get(userId) as { at: number | null };
    if (row.at === null) return 0;
    // Rounded up because callers take 0 to mean free to go on: with 400 ms left the answer is 1
    // second, not 0.
    const left = row.at + MOBILE_COOLING_MS - ctx.now().getTime();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  };
  const coolingText = (wait: number) =>
    `This mobile number was changed less than 24 hours ago, so no recovery code can be sent to it yet. Please try again in ${waitText(wait)}.`;

  app.post('/api/v1/login', async (req) => {
    const f = new Fields(req.body);
    const id = f.text('email', { required: true, max: 191 });
    const password = f.raw('password') ?? '';
    // the member sees the field labelled "User Id / Mobile", not the form's key
    if (!f.ok) return { success: false, message: firstError(f.errors).replace(/^The email field/, `The ${LOGIN_ID_LABEL} field`) };
    if (!password) return { success: false, message: 'The Password field is required.' };
    if (password.length > 255) return { success: false, message: 'Invalid user id or password.' };

    // failures count against the member whichever id was typed: slowed down for the address
    // that failed (a stranger cannot keep the member out elsewhere), capped per day across all
    const user = memberByLogin(ctx, id);
    // An id that matches nobody still gets a key, so it is slowed down like a real one. Lower case
    // makes Abc and ABC share one count.
    const memberKey = user ? `member:${user.id}` : `id:${id.toLowerCase()}`;
    const addressKey = `addr:${req.ip}`;
    const pairKey = `${memberKey}|${addressKey}`;
    const { login, loginMember, loginAddress } = ctx.limits;
    return login.exclusive(pairKey, async () => {
      // The member's daily cap is consulted only when neither shorter limit asks for a wait; of
      // those two the longer wait is reported.
      const wait = Math.max(login.waitFor(pairKey), loginAddress.waitFor(addressKey)) || loginMember.waitFor(memberKey);
      if (wait) return { success: false, message: `Too many login attempts. Please try again in ${waitText(wait)}.` };
      // counted before the slow hash check, in the same synchronous step as the test above
      login.count(pairKey);
      // The tickets are kept so that a successful login can take back exactly these two counts; a
      // failed one leaves them standing.
      const dayTicket = loginMember.count(memberKey);
      const addressTicket = loginAddress.count(addressKey);

      // The hash check runs for an unknown id as well, but its result cannot let anyone in, since
      // the next line also demands a user.
      const ok = await verifySecret(password, user?.password_hash ?? DUMMY_HASH);
      if (!user || !ok) return { success: false, message: 'Invalid user id or password.' };
      // The pair's count is cleared entirely, while the refunds below return only this try. After
      // three failures and a success, the pair starts afresh but the member and address counts
      // still hold the three.
      login.reset(pairKey);
      // the daily cap keeps the failures: a right password does not buy more guesses
      loginMember.refund(dayTicket);
      loginAddress.refund(addressTicket);
      return { success: true, message: 'Login successful.', data: { token: issueToken(ctx, user.id), token_type: 'Bearer', user_info: userInfo(user) } };
    });
  });

  app.post('/api/v1/validate_mobile', async (req) => {
    const f = new Fields(req.body);
    const username = f.text('username', { required: true, max: 50 });
    const type = f.oneOf('user_type', USER_TYPES);
    if (!f.ok) return { res: 'error', message: firstError(f.errors) };
    // answers a name without a token: limited per address against enumeration
    const lookup = ctx.limits.lookup.take(`addr:${req.ip}`);
    if (!lookup.ok) return { res: 'error', message: `Too many requests. Please try again in ${waitText(lookup.wait)}.` };
    const sponsor = sponsorFor(ctx, username, type as string);
    // sponsorFor returns either the sponsor or the refusal text, so a string here is the message
    // to show.
    if (typeof sponsor === 'string') return { res: 'error', message: sponsor };
    return { res: 'success', name: sponsor.name, username: sponsor.username, message: 'Sponsor verified.' };
  });

  app.post('/api/v1/register', async (req) => {
    const f = new Fields(req.body);
    const userType = f.oneOf('user_type', USER_TYPES);
    const dob = f.text('dob', { max: 10 });
    // The date is optional: an empty one skips this test and is stored as null further down. A
    // wrong shape, an impossible day, a future date and a year too far back all share this one
    // message.
    if (dob && !f.has('dob') && !validDob(dob, ctx.now())) f.add('dob', 'The dob field must match the format d-m-Y.');
    const sponsorId = f.text('sponsor', { required: true, max: 50 });
    const name = f.text('name', { required: true, max: 100 });
    const email = f.email('email');
    const mobile = f.digits('mobile', 10);
    const password = f.password();
    const cPassword = f.raw('c_password') ?? '';
    // An error already noted for the field is left alone, so the member does not see a second
    // message about the same input.
    if (!f.has('c_password')) {
      if (!cPassword) f.add('c_password', 'The c password field is required.');
      else if (cPassword !== password) f.add('c_password', 'The c password field must match password.');
    }
    const address = f.text('address', { max: 255 });
    const city = f.text('city', { max: 100 });
    const state = f.text('state', { required: true, max: 100 });
    // This text in place of a state's name counts as no choice made.
    if (state === 'Select State') f.add('state', 'The state field is required.');
    const postcode = f.digits('postcode', 6);
    const pin = f.digits('transaction_pin', 4);
    f.text('otp', { max: 10 }); // the app always sends it empty; mobile ownership is not checked at sign-up

    // the checks below tell whether a mobile, an e-mail or a sponsor id is known: limited per address
    const addressKey = `addr:${req.ip}`;
    // True only when at least one of the three lookups below will really run, so a form whose
    // sponsor, e-mail and mobile are all malformed uses up no allowance. The conditions mirror
    // those lookups and must be kept in step with them.
    const looksUp = (sponsorId && !f.has('sponsor') && userType) || (email && !f.has('email')) || (mobile && !f.has('mobile'));
    if (looksUp) {
      const lookup = ctx.limits.lookup.take(addressKey);
      if (!lookup.ok) return { success: false, message: { mobile: [`Too many requests. Please try again in ${waitText(lookup.wait)}.`] } };
    }
    if (sponsorId && !f.has('sponsor') && userType) {
      const sponsor = sponsorFor(ctx, sponsorId, userType);
      if (typeof sponsor === 'string') f.add('sponsor', sponsor);
    }
    if (email && !f.has('email') && db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) f.add('email', 'The email has already been taken.');
    if (mobile && !f.has('mobile') && db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)) f.add('mobile', 'The mobile has already been taken.');
    // The errors gathered so far go back together, keyed by field, before the sign-up allowance or
    // any hashing is spent.
    if (!f.ok) return { success: false, message: f.errors };

    // new accounts per address, counted before the slow hashing so a burst cannot pass together
    const signup = ctx.limits.signup.take(addressKey);
    if (!signup.ok) return { success: false, message: { mobile: [`Too many registrations from this network. Please try again in ${waitText(signup.wait)}.`] } };
    // Becomes true only once the transaction has committed. Every earlier way out, a thrown error
    // included, leaves it false and the finally block gives the ticket back.
    let done = false;
    try {
      // Both hashes are finished before the transaction opens, because its body runs synchronously
      // and cannot await them.
      const [passwordHash, pinHash] = await Promise.all([hashSecret(password), hashSecret(pin)]);
      const created = db.transaction(() => {
        // Asked a second time because the hashing above was awaited, and the sponsor's row may
        // have changed meanwhile. Throwing instead of returning rolls the transaction back.
        const sponsor = sponsorFor(ctx, sponsorId, userType);
        if (typeof sponsor === 'string') throw new FieldClash('sponsor', sponsor);
        // The next id is read from the table, so it must be taken in the same transaction as the
        // insert that uses it; otherwise two sign-ups could be given the same one.
        const username = nextUsername(ctx);
        const at = nowText();
        // The literal 0 among the values is active_status: a new member starts inactive. The row
        // id is needed for the wallets and the token.
        const id = Number(
          db
            .prepare(
              `INSERT INTO users (username, name, email, mobile, user_type, sponsor_id, password_hash, pin_hash, active_status,
                dob, address, city, state, postcode, created_at) VALUES (?,?,?,?,?,?,?,?,0,?,?,?,?,?,?)`,
            )
            .run(username, name, email, mobile, userType, sponsor.id, passwordHash, pinHash, dob || null, address, city, state, postcode, at).lastInsertRowid,
        );
        const wallet = db.prepare('INSERT INTO wallets (user_id, slug, balance) VALUES (?, ?, 0)');
        // Opens a zero balance for every wallet type that exists at this moment. A type added
        // later has no row for this member, and the dashboard shows it as 0 through its left join.
        for (const { slug } of db.prepare('SELECT slug FROM wallet_types').all() as { slug: string }[]) wallet.run(id, slug);
        return { id, username };
      })();
      done = true;
      return {
        success: true,
        message: 'Registration successful.',
        data: { token: issueToken(ctx, created.id), username: created.username, name },
      };
    } catch (e) {
      if (e instanceof FieldClash) return { success: false, message: { [e.field]: [e.message] } };
      // a concurrent sign-up took the mobile or e-mail between the check and the insert
      const msg = String((e as Error).message);
      // SQLite names the column in its message, as in UNIQUE constraint failed: users.email. Both
      // parts are tested so that any other database error is thrown on and not reported as a taken
      // address.
      if (msg.includes('UNIQUE') && msg.includes('users.email')) return { success: false, message: { email: ['The email has already been taken.'] } };
      if (msg.includes('UNIQUE') && msg.includes('users.mobile')) return { success: false, message: { mobile: ['The mobile has already been taken.'] } };
      throw e;
    } finally {
      // only an account made counts against the address
      if (!done) ctx.limits.signup.refund(signup.ticket);
    }
  });

  app.post('/api/v1/generate_otp', async (req) => {
    const f = new Fields(req.body);
    const mobile = f.digits('mobile', 10);
    f.oneOf('type', ['forgot'] as const);
    if (!f.ok) return { success: false, message: f.errors };
    const tooMany = (wait: number) => ({ success: false, message: { mobile: [`Too many OTP requests. Please try again in ${waitText(wait)}.`] } });
    // per mobile and address, so a stranger's requests do not block the member's own;
    // per mobile across addresses with a higher cap; per address across mobiles
    const { otpSend, otpMobile, lookup } = ctx.limits;
    const pairKey = `${mobile}|addr:${req.ip}`;
    const addressKey = `addr:${req.ip}`;
    // All three limits are asked before any is counted, so a refused request uses up nothing. The
    // longest wait is reported, since a shorter one would only lead to another refusal.
    const wait = Math.max(otpSend.waitFor(pairKey), otpMobile.waitFor(mobile), lookup.waitFor(addressKey));
    if (wait) return tooMany(wait);
    otpSend.count(pairKey);
    otpMobile.count(mobile);
    lookup.count(addressKey);

    // known and unknown mobiles get the same answer, after the same work
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
    const cooling = user ? recentMobileChange(user.id) : 0;
    if (cooling) return { success: false, message: { mobile: [coolingText(cooling)] } };
    const code = randomDigits(6);
    const hash = await hashSecret(code);
    if (user) {
      const now = ctx.now().getTime();
      db.transaction(() => {
        // Earlier unused codes for the mobile are closed in the same transaction that stores the
        // new one, so at most one code works at a time.
        db.prepare("UPDATE otps SET used_at = ? WHERE mobile = ? AND purpose = 'forgot' AND used_at IS NULL").run(now, mobile);
        // Only the code's hash is stored. The expiry is an absolute time in milliseconds, which
        // forgot_password compares with its own clock reading.
        db.prepare("INSERT INTO otps (mobile, purpose, code_hash, expires_at) VALUES (?, 'forgot', ?, ?)").run(mobile, hash, now + OTP_TTL_MS);
      })();
      // no SMS gateway in the demo: the code goes to the console instead
      console.log(`[otp] password reset code for ${mobile}: ${code} (valid 10 minutes)`);
    }
    return { success: true, message: 'OTP has been sent to your registered mobile number.' };
  });

  app.post('/api/v1/forgot_password', async (req) => {
    const f = new Fields(req.body);
    const mobile = f.digits('mobile', 10);
    const password = f.password();
    const confirmation = f.raw('password_confirmation') ?? '';
    // The confirmation is compared only when the password passed its own rules, so a weak password
    // is reported for what it is.
    if (!f.has('password') && password !== confirmation) f.add('password', 'The password field confirmation does not match.');
    const otp = f.text('otp', { required: true, max: 10 });
    if (!f.ok) return { success: false, message: firstError(f.errors) };

    const owner = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
    const cooling = owner ? recentMobileChange(owner.id) : 0;
    if (cooling) return { success: false, message: coolingText(cooling) };
    const now = ctx.now().getTime();
    // Takes the newest code that is neither used nor expired. The attempt limit is left out of the
    // query and tested on the row just below.
    const row = db
      .prepare("SELECT id, code_hash, attempts FROM otps WHERE mobile = ? AND purpose = 'forgot' AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1")
      .get(mobile, now) as { id: number; code_hash: string; attempts: number } | undefined;
    // One answer serves a missing, expired, exhausted, wrong or already used code, so the reply
    // does not tell which it was.
    const invalid = { success: false, message: 'The OTP is invalid or has expired.' };
    if (!row || row.attempts >= OTP_MAX_ATTEMPTS) return invalid;
    // count the attempt before the slow check so parallel guesses cannot overrun the limit
    const counted = db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE id = ? AND attempts < ?').run(row.id, OTP_MAX_ATTEMPTS);
    if (counted.changes !== 1) return invalid;
    if (!(await verifySecret(otp, row.code_hash))) return invalid;

    const hash = await hashSecret(password);
    const used = db.transaction(() => {
      // This update claims the code. Two requests with the right code can both pass the hash check
      // while awaiting, but only the first finds used_at still null; the other changes no row and
      // leaves the password as it is. A code voided by a mobile change in the meantime fails the
      // same way.
      const mark = db.prepare('UPDATE otps SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id);
      if (mark.changes !== 1) return false;
      db.prepare('UPDATE users SET password_hash = ? WHERE mobile = ?').run(hash, mobile);
      // a reset ends every session of the member: whoever held the old password is out
      db.prepare('DELETE FROM tokens WHERE user_id IN (SELECT id FROM users WHERE mobile = ?)').run(mobile);
      return true;
    })();
    if (!used) return invalid;
    return { success: true, message: 'Your password has been reset. Please login with the new password.' };
  });

  app.get('/api/v1/user', auth, async (req) => {
    const u = req.member;
    // A member without a sponsor gets a null upline, and no query is made.
    const up = u.sponsor_id
      ? (db.prepare('SELECT username, name, mobile, user_type FROM users WHERE id = ?').get(u.sponsor_id) as Record<string, unknown>)
      : null;
    // Here active_status goes out as a string, whereas the login reply sends it as stored. A
    // client reading both has to accept both forms.
    return {
      success: true,
      message: 'Profile fetched successfully.',
      data: {
        id: u.id,
        username: u.username,
        name: u.name,
        email: u.email,
        mobile: u.mobile,
        user_type: u.user_type,
        active_status: String(u.active_status),
        active_date: u.active_date,
        image: u.image,
        created_at: u.created_at,
        upline: up,
      },
    };
  });

  app.post('/api/v1/update_profile', auth, async (req) => {
    const f = new Fields(req.body);
    const name = f.text('name', { required: true, max: 100 });
    const mobile = f.digits('mobile', 10);
    const email = f.email('email');
    const me = req.member;
    // Only a changed value needs a lookup, so saving the profile with the same mobile and e-mail
    // costs no allowance.
    const checksMobile = Boolean(mobile && !f.has('mobile') && mobile !== me.mobile);
    const checksEmail = Boolean(email && !f.has('email') && email !== me.email);
    // "taken" tells whether another member has the number or address: limited like the other lookups
    if (checksMobile || checksEmail) {
      const lookup = ctx.limits.lookup.take(`member:${me.id}`);
      if (!lookup.ok) return { success: false, message: { [checksMobile ? 'mobile' : 'email']: [`Too many requests. Please try again in ${waitText(lookup.wait)}.`] } };
    }
    if (checksMobile && db.prepare('SELECT 1 FROM users WHERE mobile = ? AND id <> ?').get(mobile, me.id)) f.add('mobile', 'The mobile has already been taken.');
    if (checksEmail && db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, me.id)) f.add('email', 'The email has already been taken.');
    if (!f.ok) return { success: false, message: f.errors };
    const now = ctx.now().getTime();
    try {
      // The new profile, the record of the mobile change and the voiding of codes commit together.
      // If the record were lost, recentMobileChange would find nothing and recovery by code would
      // stay open.
      db.transaction(() => {
        db.prepare('UPDATE users SET name = ?, mobile = ?, email = ? WHERE id = ?').run(name, mobile, email, me.id);
        if (mobile !== me.mobile) {
          // the recovery channel moved: recorded with its time, and codes sent to either number are void
          db.prepare('INSERT INTO mobile_changes (user_id, old_mobile, new_mobile, changed_at) VALUES (?, ?, ?, ?)').run(me.id, me.mobile, mobile, now);
          db.prepare("UPDATE otps SET used_at = ? WHERE mobile IN (?, ?) AND used_at IS NULL").run(now, me.mobile, mobile);
        }
      })();
    } catch (e) {
      // A clash on either column is reported under mobile, with wording that covers both. The
      // transaction has been rolled back by then, so the name is unchanged too.
      if (String((e as Error).message).includes('UNIQUE')) return { success: false, message: { mobile: ['The mobile or email has already been taken.'] } };
      throw e;
    }
    // Written after the commit and addressed to the old number, which me still holds because it
    // was read before the update. The 24 hours in this text and in coolingText must follow
    // MOBILE_COOLING_MS by hand.
    if (mobile !== me.mobile) console.log(`[sms] to ${me.mobile}: the mobile number of ${me.username} was changed; password recovery is closed for 24 hours`);
    return { success: true, message: 'Profile updated successfully.' };
  });

  app.post('/api/v1/upload_image', auth, async (req, reply) => {
    const refuse = (message: string) => ({ success: false, message });
    if (!req.isMultipart()) return refuse('The user image field is required.');
    const me = req.member.id;
    // one upload at a time per member: a second one is refused before its body is read
    if (ctx.uploading.has(me)) return refuse('Another picture is still being uploaded. Please wait for it to finish.');
    // Nothing is awaited between the test above and this line, so two requests of one member
    // cannot both get through.
    ctx.uploading.add(me);
    try {
      // The await matters: returning the bare promise would run the finally block at once and free
      // the member's place while the upload is still going on.
      return await storePicture(req, reply);
    } finally {
      ctx.uploading.delete(me);
    }
  });

  // The checks run from cheap to costly: size, leading bytes, header dimensions, and only then the
  // full decode. Being a const, it is set before any request can arrive, although the route above
  // mentions it first.
  const storePicture = async (req: FastifyRequest, reply: FastifyReply) => {
    const refuse = (message: string) => ({ success: false, message });
    let buf: Buffer | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'user_image' || buf) {
            // An unwanted file still has to be drained, or the parser would wait on it and the
            // loop would never reach the next part. Of several user_image files the first one
            // counts.
            part.file.resume();
            continue;
          }
          // Reading throws when the file exceeds the size limit; the catch below turns that into
          // the message about kilobytes.
          buf = await part.toBuffer();
        }
      }
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse('The user image field must not be greater than 2048 kilobytes.');
      if (code?.startsWith('FST_')) return refuse('The user image field must be an image.');
      // a body that is not well-formed multipart (no boundary, a part cut short) is the sender's fault
      return reply.code(400).send({ success: false, message: 'The upload could not be read.' });
    }
    if (!buf || buf.length === 0) return refuse('The user image field is required.');
    // A const keeps its non-null type inside the async callback below, which TypeScript does not
    // grant to the reassigned buf.
    const file = buf;
    const sniffed = sniffImage(file);
    if (!sniffed) return refuse('The user image field must be an image.');
    const pixels = await statedPixels(file);
    if (pixels === null) return refuse('The user image field must be an image.');
    // The limit itself is allowed: 6000 by 4000 is exactly 24,000,000 and passes, 6001 by 4000 is
    // refused. The message prints 24.
    if (pixels > MAX_PICTURE_PIXELS) return refuse(`The user image field must not be larger than ${MAX_PICTURE_PIXELS / 1_000_000} megapixels.`);
    // decoded and written anew: only the picture is kept, never what rode along in the file;
    // a few at a time, so pictures cannot take the memory and the CPU from everything else
    const ran = await ctx.pictures.run(async () => ({ picture: await reencode(file, sniffed) }));
    // A falsy result means the queue did not take the job. The picture is wrapped in an object so
    // that a failed decode, which is null inside it, is not mistaken for a full queue.
    if (!ran) return refuse('Many pictures are being uploaded just now. Please try again in a minute.');
    const { picture } = ran;
    if (!picture) return refuse('The user image field must be an image.');
    const { ext, data } = picture;

    // Twelve random bytes give 24 hex digits, so each upload gets a new name and the previous file
    // stays untouched until the row points elsewhere.
    const rel = `uploads/avatars/${req.member.id}-${randomBytes(12).toString('hex')}.${ext}`;
    mkdirSync(join(ctx.dataDir, 'uploads', 'avatars'), { recursive: true });
    // File first, then the row, then removal of the old file: a failure in between leaves an
    // unused file at worst, not a member whose image is missing.
    writeFileSync(join(ctx.dataDir, rel), data);
    const old = req.member.image;
    db.prepare('UPDATE users SET image = ? WHERE id = ?').run(rel, req.member.id);
    // Only a plain name directly inside uploads/avatars is deleted. An image value pointing
    // anywhere else, or holding a further slash, is left on disk.
    if (old && /^uploads\/avatars\/[\w.-]+$/.test(old)) {
      try {
        unlinkSync(join(ctx.dataDir, old));
      } catch {
        /* already gone */
      }
    }
    return { success: true, message: 'Profile image updated successfully.', data: { image: rel } };
  };

  app.post('/api/v1/change_password', auth, async (req) => {
    const f = new Fields(req.body);
    const current = f.raw('current_password') ?? '';
    if (!f.has('current_password') && !current) f.add('current_password', 'The current password field is required.');
    const password = f.password();
    const confirmation = f.raw('password_confirmation') ?? '';
    if (!f.has('password_confirmation')) {
      if (!confirmation) f.add('password_confirmation', 'The password confirmation field is required.');
      else if (confirmation !== password) f.add('password_confirmation', 'The password confirmation field must match password.');
    }
    if (!f.ok) return { success: false, message: f.errors };

    // Keyed by member and not by address, so tries from several devices add up to one count.
    const key = `pw:${req.member.id}`;
    const wait = ctx.limits.password.waitFor(key);
    if (wait) return { success: false, message: { current_password: [`Too many attempts. Please try again in ${waitText(wait)}.`] } };
    ctx.limits.password.count(key);
    // An overlong password is refused before hashing but has already been counted. A right one
    // clears the count below.
    if (current.length > 255 || !(await verifySecret(current, req.member.password_hash))) {
      return { success: false, message: { current_password: ['The current password is incorrect.'] } };
    }
    ctx.limits.password.reset(key);
    // The current password has just been verified, so comparing the two plain texts is enough to
    // know that the new one equals the stored one.
    if (current === password) return { success: false, message: { password: ['The password field and current password must be different.'] } };
    const hash = await hashSecret(password);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, req.member.id);
      // every other device of the member is logged out; this one stays
      db.prepare('DELETE FROM tokens WHERE user_id = ? AND hash <> ?').run(req.member.id, req.tokenHash);
    })();
    return { success: true, message: 'Password changed successfully.' };
  });

  app.post('/api/v1/update_pin', auth, async (req) => {
    const f = new Fields(req.body);
    const current = f.digits('current_pin', 4);
    const next = f.digits('new_pin', 4);
    const confirmation = f.text('pin_confirmation', { required: true, max: 10 });
    if (confirmation && !f.has('pin_confirmation') && confirmation !== next) f.add('pin_confirmation', 'The pin confirmation field must match new pin.');
    if (!f.ok) return { success: false, message: f.errors };

    // The callback reports right apart from the reply, so guardPin learns whether the PIN matched
    // without reading the message. The function before it shapes guardPin's own refusals like this
    // route's field errors.
    return guardPin<{ success: boolean; message: string | Record<string, string[]> }>(
      ctx,
      req.member.id,
      (message) => ({ success: false, message: { current_pin: [message] } }),
      async () => {
        if (!(await verifySecret(current, req.member.pin_hash))) return { right: false, answer: { success: false, message: { current_pin: ['The current pin is incorrect.'] } } };
        db.prepare('UPDATE users SET pin_hash = ? WHERE id = ?').run(await hashSecret(next), req.member.id);
        return { right: true, answer: { success: true, message: 'Transaction PIN updated successfully.' } };
      },
    );
  });
}

/**
 * Carries the name of the form field out of the register transaction: throwing undoes the inserts,
 * and the catch there turns it into an ordinary field error.
 */
class FieldClash extends Error {
  constructor(readonly field: string, message: string) {
    super(message);
  }
}

/** The sponsor a new member of this type may register under, or the refusal text. */
function sponsorFor(ctx: Ctx, username: string, userType: string): { id: number; name: string; username: string } | string {
  // Case is ignored in the match, so ost10001 finds OST10001, and callers get the stored spelling
  // back.
  const s = ctx.db.prepare('SELECT id, name, username, user_type, active_status FROM users WHERE username = ? COLLATE NOCASE').get(username) as
    | { id: number; name: string; username: string; user_type: string; active_status: number }
    | undefined;
  if (!s) return 'Sponsor not found.';
  // the company id and active members bring in any type (a dealer brings in a seller);
  // a member not yet active sponsors only their own type
  if (s.username !== DEMO.root && s.active_status !== 1 && s.user_type !== userType) return `This sponsor is not a registered ${userType}.`;
  return s;
}

/**
 * Takes the highest id of the form OST plus five digits and adds one: OST10041 leads to OST10042.
 * Usernames of any other form are ignored, and with no match at all the first id is OST10001.
 */
function nextUsername(ctx: Ctx): string {
  const row = ctx.db
    .prepare("SELECT MAX(CAST(substr(username, 4) AS INTEGER)) AS n FROM users WHERE username GLOB 'OST[0-9][0-9][0-9][0-9][0-9]'")
    .get() as { n: number | null };
  const n = (row.n ?? 10000) + 1;
  // A six-digit id would not match the pattern above, so the maximum would stay at 99999 and the
  // same next id would come up again. Stopping here prevents that.
  if (n > 99999) throw new Error('user id range exhausted');
  return `OST${n}`;
}

function validDob(text: string, now: Date): boolean {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!m) return false;
  // Date.UTC rolls impossible days over instead of failing: 31-02-2024 becomes 2 March. The next
  // line catches this by comparing day and month with the text.
  const d = new Date(Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1])));
  // The year is tested from the text because Date.UTC reads 0 to 99 as 1900 to 1999, which would
  // let 0050 pass as 1950.
  return d.getUTCDate() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getTime() <= now.getTime() && Number(m[3]) >= now.getUTCFullYear() - 120;
}
