// The application state: every value the screens hand each other, for the whole run, never saved.
import { TextEditingController } from '../toolkit/text';

/** A participant record or lookup answer as decoded: values are read by key and checked where read. */
export type ParticipantRecord = Record<string, unknown>;

function startValues() {
  return {
    eventId: '10007',
    eventName: '',
    eventImage: '',
    log_username: new TextEditingController(),
    log_password: new TextEditingController(),
    log_name: '',
    log_level: '',
    log_access: '',
    wrong_login_visible: false,
    not_active_visible: false,

    checkin_summary_enabled: false,
    collect_summary_enabled: false,
    is_admin: false,
    edit_mode: false,

    parData: [] as unknown[],
    status: [] as unknown[],
    current_name: '',
    current_register_id: '',
    current_phone: '',
    current_size: '',
    current_category: '',
    current_issuer: '',
    current_last_update: '',
    current_checkin_date: '',
    current_date: '',
    current_time: '',
    confirm_reply: '',

    checkinData: [] as ParticipantRecord[],
    checked_in: [] as boolean[],
    not_checkin: [] as boolean[],
    checkin_count: 0,

    collectedData: [] as ParticipantRecord[],
    collected: [] as boolean[],
    not_collect: [] as boolean[],
    collected_statement: [] as boolean[],
    collected_count: 0,

    got_details: [] as boolean[],
  };
}

export const app = startValues();

/** Back to the start values, as at a fresh start of the app (tests start each case from here). */
export function resetAppState(): void {
  Object.assign(app, startValues());
}
