// The /x_gorvel/ scripts of the stand-in: what each answers and changes, by file name.
import type { FormField } from './forms';
import { IMAGE_PATH } from './pages';
import { dropQuirk, type EventData, formatDateTime, type Participant } from './store';
import { verifyPassword } from './users';

export interface ScriptRequest {
  fields: readonly FormField[];
  /** The last value sent under `name`, as a form handler reads it. */
  field(name: string): string | undefined;
  /** "http://host:port" of this server, whatever the request's Host header says. */
  origin: string;
}

/**
 * What a script answers: JSON or plain text, under their Content-Type with its charset unless told
 * otherwise, or a redirect (302 unless told) to another address.
 */
type ScriptAnswer =
  | (({ json: unknown } | { text: string }) & { status?: number; contentType?: string })
  | { redirect: string; status?: number };

export type ScriptHandler = (request: ScriptRequest, data: EventData) => ScriptAnswer | Promise<ScriptAnswer>;

/** A date where there is none. */
const NO_DATE = '- -';

/** Every script belongs to one event; any other event id gets an empty list. */
function forEvent(handler: ScriptHandler): ScriptHandler {
  return (request, data) =>
    request.field('event_id') === data.event.id ? handler(request, data) : { json: [] };
}

/** The scripts by file name; a new script is one more entry. */
export const scripts: Record<string, ScriptHandler> = {
  'get_event.php': forEvent((request, data) => ({
    json: [{ event_name: data.event.name, event_image: `${request.origin}${IMAGE_PATH}` }],
  })),

  'login.php': forEvent(async (request, data) => {
    const user = data.findUser(request.field('username') ?? '');
    const ok = await verifyPassword(user?.password, request.field('password') ?? '');
    if (!user || !ok) return { json: [{ logname: 'unknown' }] };
    if (!user.active) return { json: [{ logname: 'noActive' }] };
    return { json: [{ logname: user.logname, level: user.level, access: user.access }] };
  }),

  'get_participant.php': forEvent((_request, data) => ({
    json: data.participants.map((p) => ({ ...recordRow(p), secret_tag_id: p.secret_tag_id })),
  })),

  'confirm_checkin_qr.php': forEvent((request, data) => {
    // Scanning is checking in: an unknown tag (the scanner's cancel text, too) finds nobody.
    const p = data.findBySmsTag(request.field('sms_tag') ?? '');
    if (!p) return { json: [] };
    const fresh = data.checkIn(p);
    return { json: [{ ...lookupAnswer(p), log_status: fresh ? '' : 'AV' }] };
  }),

  'get_checkin_record.php': forEvent((_request, data) => ({ json: data.participants.map(checkinRow) })),

  // The first source misses late registrations (they answer "unknown"); the second knows everyone.
  'check_collect_search.php': forEvent((request, data) => {
    const p = data.findBySecretTag(request.field('secret_tag_id') ?? '');
    if (!p || isLateRegistration(p)) return { json: [{ name: 'unknown' }] };
    return { json: [lookupAnswer(p)] };
  }),

  'check_collect_again.php': forEvent((request, data) => {
    const p = data.findBySecretTag(request.field('secret_tag_id') ?? '');
    return { json: p ? [lookupAnswer(p)] : [] };
  }),

  // The app takes the answer for the check-in's date and time: that one line and nothing else.
  'confirm_checkin.php': forEvent((request, data) => {
    const p = data.findByRegisterId(request.field('id') ?? '');
    if (!p) return { text: 'No such participant', status: 404 };
    data.checkIn(p);
    return { text: p.checkedInAt ?? '' };
  }),

  // Sent with the name too (`who`), but the register id alone names the participant.
  'uncheck.php': forEvent((request, data) => {
    const p = data.findByRegisterId(request.field('id') ?? '');
    if (!p) return { text: 'No such participant', status: 404 };
    data.uncheck(p);
    return { text: 'OK' };
  }),

  'check_collect.php': forEvent((request, data) => {
    const p = data.findBySmsTag(request.field('sms_tag') ?? '');
    if (!p || isLateRegistration(p)) return { json: [{ name: 'unknown' }] };
    return { json: [lookupAnswer(p)] };
  }),

  'check_again_qr.php': forEvent((request, data) => {
    const p = data.findBySmsTag(request.field('sms_tag') ?? '');
    return { json: p ? [lookupAnswer(p)] : [] };
  }),

  // The second set's records screen asks with no fields at all.
  'get_record_admin.php': (request, data) => {
    if (request.fields.length === 0) return { json: data.otherParticipants.map(collectionRow) };
    return request.field('event_id') === data.event.id
      ? { json: data.participants.map(collectionRow) }
      : { json: [] };
  },

  'confirm.php': forEvent((request, data) => {
    const p = data.findByNameAndPhone(request.field('who') ?? '', request.field('phone') ?? '');
    if (!p) return { text: 'No such participant', status: 404 };
    data.collect(p, request.field('issuer') ?? '');
    return { text: `Collected: ${p.collection?.at ?? ''}` };
  }),

  'save_edit.php': forEvent((request, data) => {
    const p = data.findByRegisterId(request.field('id') ?? '');
    if (!p) return { json: [] };
    const text = (name: string, fallback: string) => request.field(name) ?? fallback;
    p.name = text('name', p.name);
    p.ic = text('ic', p.ic);
    p.mobile = text('mobile', p.mobile);
    p.email = text('email', p.email);
    p.size = text('size', p.size) as Participant['size'];
    p.category = text('category', p.category);
    // What was saved is what the lists show from now on.
    for (const key of ['name', 'ic', 'mobile', 'email', 'size', 'category']) {
      if (request.field(key) !== undefined) dropQuirk(p, key);
    }
    return {
      json: [
        { name: p.name, ic: p.ic, mobile: p.mobile, size: p.size, email: p.email, category: p.category },
      ],
    };
  }),

  // The second set's records screen sends no event: without one the name is one of that set.
  'confirm_admin.php': (request, data) => {
    const event = request.field('event_id');
    if (event !== undefined && event !== data.event.id) return { json: [] };
    const crowd = event === undefined ? data.otherParticipants : data.participants;
    // Named by name alone: of namesakes, take one who has not collected yet.
    const p = byName(crowd, request.field('who'), (x) => x.collection === null);
    if (!p) return { json: [] };
    data.collect(p, request.field('issuer') ?? '');
    return { json: [{ last_update: p.collection?.at ?? NO_DATE, issuer: p.collection?.issuer ?? '' }] };
  },

  'uncollect_admin.php': forEvent((request, data) => {
    const p = byName(data.participants, request.field('who'), (x) => x.collection !== null);
    if (!p) return { json: [] };
    data.uncollect(p);
    return { json: [{ last_update: formatDateTime(new Date()), issuer: request.field('issuer') ?? '' }] };
  }),
};

/** The participant of that name, a namesake in the wanted state first. */
function byName(
  crowd: readonly Participant[],
  name: string | undefined,
  wanted: (p: Participant) => boolean,
): Participant | undefined {
  const named = crowd.filter((p) => p.name === name);
  return named.find(wanted) ?? named[0];
}

/** Every tenth participant registered late: the first lookup source does not know them yet. */
function isLateRegistration(p: Participant): boolean {
  return Number(p.no) % 10 === 0;
}

/** A lookup answer: every value text; dates "date time", "- -" where there is none. */
function lookupAnswer(p: Participant): Record<string, string> {
  return {
    name: p.name,
    register_id: p.register_id,
    phone: p.mobile,
    size: p.size,
    category: p.category,
    checkin_date: p.checkedInAt ?? NO_DATE,
    log_status: p.checkedInAt === null ? '' : 'AV',
    last_update: p.collection?.at ?? NO_DATE,
    issuer: p.collection?.issuer ?? '',
    tscIsActive: p.collection === null ? 'N' : 'Y',
  };
}

function recordRow(p: Participant): Record<string, string> {
  return {
    no: p.no,
    name: p.name,
    ic: p.ic,
    mobile: p.mobile,
    email: p.email,
    size: p.size,
    category: p.category,
    register_id: p.register_id,
  };
}

/** The row with the participant's quirks: keys written otherwise, or left out. */
function withQuirks(p: Participant, row: Record<string, string>): Record<string, string> {
  if (p.quirks === undefined) return row;
  for (const [key, value] of Object.entries(p.quirks)) {
    if (value === null) delete row[key];
    else row[key] = value;
  }
  return row;
}

/** A row of the collection list. */
export function collectionRow(p: Participant): Record<string, string> {
  return withQuirks(p, {
    ...recordRow(p),
    status: p.collection === null ? 'N' : 'Y',
    last_update: p.collection?.at ?? NO_DATE,
    issuer: p.collection?.issuer ?? '',
  });
}

/** A row of the check-in list. */
export function checkinRow(p: Participant): Record<string, string> {
  return withQuirks(p, {
    ...recordRow(p),
    log_status: p.checkedInAt === null ? '' : 'AV',
    date: p.checkedInAt ?? NO_DATE,
  });
}
