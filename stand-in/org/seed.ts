import { demoAvatar, demoPdf, demoPhoto } from './demo-files';
import { Organisation } from './organisation';

/** The demo login printed by `npm start` and used by the tests. */
export const DEMO_CODE = 'demo';
/**
 * Read once, when this module loads, so a change to the variable after that has no effect. The
 * fallback applies only when the variable is unset.
 */
export const DEMO_PASSWORD = process.env['STANDIN_DEMO_PASSWORD'] ?? 'kelvo-demo';

/**
 * The ids serve as references throughout the seed, and seedLargeOrganisation takes admin and ben
 * as its default members, so they must match accounts that exist in the organisation.
 */
export const SEEDED = {
  admin: { id: 'u-anna', username: 'anna.schmidt' },
  ben: { id: 'u-ben', username: 'ben.mueller' },
  clara: { id: 'u-clara', username: 'clara.weber' },
  david: { id: 'u-david', username: 'david.fischer' },
  eva: { id: 'u-eva', username: 'eva.wagner' },
} as const;

/** Fixed ids of seeded records that tests refer to. */
export const SEEDED_IDS = {
  pictureMessage: 'm-teamausflug',
  pictureFile: 'a1000000000000000000000000000001',
  fileMessage: 'm-angebot',
  fileFile: 'a1000000000000000000000000000002',
  annaAvatar: 'a1000000000000000000000000000003',
  salesList: 'b-aussendienst',
  everyoneList: 'b-alle',
  agreement: 'a-nutzungsbedingungen',
} as const;

export interface DemoSeedOptions {
  /** Adds the terms of use in a version that Ben has not accepted yet (everybody else has). */
  unacceptedAgreement?: boolean;
}

/**
 * Gives an ISO time in UTC: called at 12:00 UTC, minutesAgo(180) yields 09:00 of the same day.
 * Each call reads the clock itself, so larger arguments give earlier times, apart from the
 * milliseconds the seeding takes.
 */
function minutesAgo(minutes: number): string {
  return new Date(Date.now() - minutes * 60_000).toISOString();
}

/**
 * A small organisation: five people (Anna is the administrator), two private chats and two groups with a picture
 * and a PDF among the messages, two broadcast lists, and a notification for every message not yet seen.
 */
export function seedDemoOrganisation(org: Organisation = new Organisation(), options: DemoSeedOptions = {}): Organisation {
  // A passed organisation is filled in place and returned; without one, each call starts from a
  // new instance.
  const { admin, ben, clara, david, eva } = SEEDED;
  // Anna's roles include 'Admin', the role requireAdmin in the server checks for; the other four
  // accounts pass no roles.
  org.addUser({
    id: admin.id,
    username: admin.username,
    password: DEMO_PASSWORD,
    firstname: 'Anna',
    lastname: 'Schmidt',
    roles: ['User', 'Admin'],
    aboutMe: 'IT und Verwaltung',
  });
  org.addUser({ id: ben.id, username: ben.username, password: DEMO_PASSWORD, firstname: 'Ben', lastname: 'Müller', aboutMe: 'Vertrieb Süd' });
  org.addUser({ id: clara.id, username: clara.username, password: DEMO_PASSWORD, firstname: 'Clara', lastname: 'Weber', aboutMe: 'Im Urlaub bis Montag' });
  org.addUser({ id: david.id, username: david.username, password: DEMO_PASSWORD, firstname: 'David', lastname: 'Fischer' });
  org.addUser({ id: eva.id, username: eva.username, password: DEMO_PASSWORD, firstname: 'Eva', lastname: 'Wagner', aboutMe: 'Personalabteilung' });

  const annaBen = org.addConversation({ _id: 'c-anna-ben', Type: 'private', Participants: [admin.id, ben.id] });
  org.addMessage({
    ConversationID: annaBen._id,
    SenderID: ben.id,
    Text: 'Hallo Anna, hast du kurz Zeit?',
    Created: minutesAgo(180),
    SeenByUserID: [ben.id, admin.id],
    DeliveredToUserID: [ben.id, admin.id],
  });
  org.addMessage({
    ConversationID: annaBen._id,
    SenderID: admin.id,
    Text: 'Klar, worum geht es?',
    Created: minutesAgo(175),
    SeenByUserID: [admin.id, ben.id],
    DeliveredToUserID: [admin.id, ben.id],
  });
  // Passes neither a seen nor a delivered list, unlike the other messages here, so what addMessage
  // fills in decides who is notified of it.
  org.addMessage({ ConversationID: annaBen._id, SenderID: ben.id, Text: 'Mein Laptop startet nicht mehr. Kannst du mir helfen?', Created: minutesAgo(20) });

  const annaClara = org.addConversation({ _id: 'c-anna-clara', Type: 'private', Participants: [admin.id, clara.id] });
  org.addMessage({
    ConversationID: annaClara._id,
    SenderID: clara.id,
    Text: 'Danke für die Zugangsdaten! 👍',
    Created: minutesAgo(60 * 26),
    SeenByUserID: [clara.id, admin.id],
    DeliveredToUserID: [clara.id, admin.id],
  });

  const team = org.addConversation({
    _id: 'c-team',
    Type: 'group',
    Title: 'Team Vertrieb',
    Description: 'Absprachen im Vertrieb',
    CreatorID: admin.id,
    Admins: [admin.id],
    Participants: [admin.id, ben.id, clara.id, david.id],
  });
  org.addMessage({
    ConversationID: team._id,
    SenderID: david.id,
    Text: 'Guten Morgen zusammen!',
    Created: minutesAgo(300),
    SeenByUserID: [david.id, admin.id, ben.id, clara.id],
    DeliveredToUserID: [david.id, admin.id, ben.id, clara.id],
  });
  // Delivered to all four but seen only by its sender. Notifications depend on the seen list
  // alone, so this message yields three: for Anna, Ben and David.
  org.addMessage({
    ConversationID: team._id,
    SenderID: clara.id,
    Text: 'Die Präsentation für Freitag liegt im Ordner.',
    Created: minutesAgo(90),
    SeenByUserID: [clara.id],
    DeliveredToUserID: [clara.id, admin.id, ben.id, david.id],
  });

  const all = org.addConversation({
    _id: 'c-all',
    Type: 'group',
    Title: 'Alle Mitarbeitenden',
    CreatorID: admin.id,
    Admins: [admin.id],
    Participants: [admin.id, ben.id, clara.id, david.id, eva.id],
  });
  // Dated 50 hours back. Anna and Eva have seen it, which leaves Ben, Clara and David to be
  // notified.
  org.addMessage({
    ConversationID: all._id,
    SenderID: eva.id,
    Text: 'Denkt bitte an die Urlaubsplanung bis Ende des Monats.',
    Created: minutesAgo(60 * 50),
    SeenByUserID: [eva.id, admin.id],
    DeliveredToUserID: [eva.id, admin.id, ben.id, clara.id, david.id],
  });

  // The file is added before its message because the message carries the value addFile returns.
  const photo = org.addFile({ id: SEEDED_IDS.pictureFile, name: 'Teamausflug.png', mimeType: 'image/png', bytes: demoPhoto() });
  org.addMessage({
    _id: SEEDED_IDS.pictureMessage,
    ConversationID: team._id,
    SenderID: clara.id,
    Type: 'image',
    Text: 'Teamausflug.png',
    File: photo,
    Created: minutesAgo(120),
    SeenByUserID: [clara.id, admin.id, ben.id],
    DeliveredToUserID: [clara.id, admin.id, ben.id, david.id],
  });
  const offer = org.addFile({
    id: SEEDED_IDS.fileFile,
    name: 'Angebot.pdf',
    mimeType: 'application/pdf',
    bytes: demoPdf('Angebot', ['Laptop-Austausch für den Vertrieb Süd', '3 Geräte, Lieferung in zwei Wochen']),
  });
  // Dated 170 minutes ago although added after the message of 20 minutes ago: the order of calls
  // here is not the order of time.
  org.addMessage({
    _id: SEEDED_IDS.fileMessage,
    ConversationID: annaBen._id,
    SenderID: admin.id,
    Type: 'file',
    Text: 'Angebot.pdf',
    File: offer,
    Created: minutesAgo(170),
    SeenByUserID: [admin.id, ben.id],
    DeliveredToUserID: [admin.id, ben.id],
  });

  // Needs the account added above: Object.assign throws a TypeError if no profile is found, and
  // the non-null assertion does not check for that at run time.
  Object.assign(org.profiles.get(admin.id)!, {
    AvatarFile: org.addFile({ id: SEEDED_IDS.annaAvatar, name: 'anna.png', mimeType: 'image/png', bytes: demoAvatar([80, 140, 200]) }),
    PhoneNumbers: [{ label: 'Büro', value: '+49 89 1234567-10' }],
    EmailAddresses: [{ label: 'Arbeit', value: 'anna.schmidt@kelvo-demo.de' }],
  });
  Object.assign(org.profiles.get(ben.id)!, {
    PhoneNumbers: [{ label: 'Mobil', value: '+49 171 2345678' }],
    EmailAddresses: [{ label: 'Arbeit', value: 'ben.mueller@kelvo-demo.de' }],
  });

  org.addBroadcastList({ _id: SEEDED_IDS.salesList, Title: 'Außendienst', ReceiverIDs: [admin.id, ben.id, clara.id, david.id] });
  org.addBroadcastList({ _id: SEEDED_IDS.everyoneList, Title: 'Alle Mitarbeitenden', ReceiverIDs: [admin.id, ben.id, clara.id, david.id, eva.id] });

  // Has to follow every addMessage call, since it walks the messages stored so far; one added
  // later would get no notification from it.
  notifyUnseenMessages(org);
  if (options.unacceptedAgreement) {
    const agreement = org.addAgreement({
      _id: SEEDED_IDS.agreement,
      Title: 'Nutzungsbedingungen',
      Html: '<p>Der Messenger dient der dienstlichen Kommunikation.</p><p>Bitte teilen Sie keine Zugangsdaten und keine vertraulichen Kundendaten.</p>',
    });
    // Set before the loop, which passes agreement.Version on; the other way round, the consents
    // would be recorded for the version addAgreement had given.
    agreement.Version = 2;
    for (const user of [admin, clara, david, eva]) org.recordConsent(user.id, agreement._id, agreement.Version);
  }
  return org;
}

/** One notification per receiver of each message the receiver has not seen, as if they had come in. */
function notifyUnseenMessages(org: Organisation): void {
  for (const conversation of org.conversations.values()) {
    // A conversation without a message list is skipped. Notifications arise conversation by
    // conversation, not in time order across the organisation.
    for (const message of org.messages.get(conversation._id) ?? []) {
      for (const receiverId of conversation.Participants) {
        // Senders are not excluded by SenderID: they are skipped only when their own id is in
        // SeenByUserID, so a seeded message with an explicit list must include its sender.
        if (!message.SeenByUserID.includes(receiverId)) org.notifyOfMessage(receiverId, conversation, message);
      }
    }
  }
}

/** An organisation that is not set up yet: no accounts, so no administrator; apps are sent to the first-administrator setup. */
export function seedEmptyOrganisation(): Organisation {
  // As long as accounts stays empty, requireUser and requireAdmin fail with 401 on every
  // connection.
  return new Organisation();
}
