// The data the stand-in starts with unless given other.
import { addEdgeRows, DEMO_EDGE_ROWS } from './edgeRows';
import { createRandom, generateParticipants, OTHER_SET } from './generator';
import { EVENT, EventData, formatDateTime, type Participant } from './store';
import { createDemoUsers, DEMO_USERS } from './users';

export interface DemoOptions {
  /** How many participants; 300 unless told. */
  participants?: number;
  /** How many participants in the second category set; as many as the event's unless told. */
  otherParticipants?: number;
  seed?: number;
  /** Check-ins and collections are placed in the three hours before this. */
  now?: Date;
  /** Whether some participants are already checked in and collected; true unless told. */
  progress?: boolean;
}

/** Some check in during the three hours before `end`, and some of those collect their T-shirt. */
function addProgress(participants: Participant[], random: () => number, end: number): void {
  const issuers = DEMO_USERS.filter((u) => u.active).map((u) => u.logname);
  for (const p of participants) {
    if (random() % 100 >= 40) continue;
    const checkedIn = end - (random() % (3 * 3600)) * 1000;
    p.checkedInAt = formatDateTime(new Date(checkedIn));
    if (random() % 100 < 55) {
      const collected = Math.min(end, checkedIn + (60 + (random() % 1200)) * 1000);
      p.collection = {
        at: formatDateTime(new Date(collected)),
        issuer: issuers[random() % issuers.length]!,
      };
    }
  }
}

/**
 * The demo event: participants of both category sets, some already checked in and some of those
 * with their T-shirt, and a few odd rows.
 */
export function createDemoData(options: DemoOptions = {}): EventData {
  const { participants: count = 300, seed = 1, now = new Date(), progress = true } = options;
  const participants = generateParticipants(count, seed);
  const otherParticipants = generateParticipants(options.otherParticipants ?? count, seed ^ 0x5e7, OTHER_SET);
  if (progress) {
    addProgress(participants, createRandom(seed ^ 0x5eed), now.getTime());
    addProgress(otherParticipants, createRandom(seed ^ 0x5eed5e7), now.getTime());
  }
  addEdgeRows(participants, DEMO_EDGE_ROWS.participants);
  addEdgeRows(otherParticipants, DEMO_EDGE_ROWS.otherParticipants);
  return new EventData(EVENT, participants, createDemoUsers(), otherParticipants);
}
