import { Organisation } from './organisation';

/** The demo login printed by `npm start` and used by the tests. */
export const DEMO_CODE = 'demo';
export const DEMO_PASSWORD = process.env['STANDIN_DEMO_PASSWORD'] ?? 'kelvo-demo';

export const SEEDED = {
  admin: { id: 'u-anna', username: 'anna.schmidt' },
  ben: { id: 'u-ben', username: 'ben.mueller' },
  clara: { id: 'u-clara', username: 'clara.weber' },
  david: { id: 'u-david', username: 'david.fischer' },
  eva: { id: 'u-eva', username: 'eva.wagner' },
} as const;

function minutesAgo(minutes: number): string {
  return new Date(Date.now() - minutes * 60_000).toISOString();
}

/** A small organisation: five people (Anna is the administrator), two private chats and two groups. */
export function seedDemoOrganisation(org: Organisation = new Organisation()): Organisation {
  const { admin, ben, clara, david, eva } = SEEDED;
  org.addUser({ id: admin.id, username: admin.username, password: DEMO_PASSWORD, firstname: 'Anna', lastname: 'Schmidt', roles: ['User', 'Admin'], aboutMe: 'IT und Verwaltung' });
  org.addUser({ id: ben.id, username: ben.username, password: DEMO_PASSWORD, firstname: 'Ben', lastname: 'Müller', aboutMe: 'Vertrieb Süd' });
  org.addUser({ id: clara.id, username: clara.username, password: DEMO_PASSWORD, firstname: 'Clara', lastname: 'Weber', aboutMe: 'Im Urlaub bis Montag' });
  org.addUser({ id: david.id, username: david.username, password: DEMO_PASSWORD, firstname: 'David', lastname: 'Fischer' });
  org.addUser({ id: eva.id, username: eva.username, password: DEMO_PASSWORD, firstname: 'Eva', lastname: 'Wagner', aboutMe: 'Personalabteilung' });

  const annaBen = org.addConversation({ _id: 'c-anna-ben', Type: 'private', Participants: [admin.id, ben.id] });
  org.addMessage({ ConversationID: annaBen._id, SenderID: ben.id, Text: 'Hallo Anna, hast du kurz Zeit?', Created: minutesAgo(180), SeenByUserID: [ben.id, admin.id], DeliveredToUserID: [ben.id, admin.id] });
  org.addMessage({ ConversationID: annaBen._id, SenderID: admin.id, Text: 'Klar, worum geht es?', Created: minutesAgo(175), SeenByUserID: [admin.id, ben.id], DeliveredToUserID: [admin.id, ben.id] });
  org.addMessage({ ConversationID: annaBen._id, SenderID: ben.id, Text: 'Mein Laptop startet nicht mehr. Kannst du mir helfen?', Created: minutesAgo(20) });

  const annaClara = org.addConversation({ _id: 'c-anna-clara', Type: 'private', Participants: [admin.id, clara.id] });
  org.addMessage({ ConversationID: annaClara._id, SenderID: clara.id, Text: 'Danke für die Zugangsdaten! 👍', Created: minutesAgo(60 * 26), SeenByUserID: [clara.id, admin.id], DeliveredToUserID: [clara.id, admin.id] });

  const team = org.addConversation({ _id: 'c-team', Type: 'group', Title: 'Team Vertrieb', Description: 'Absprachen im Vertrieb', CreatorID: admin.id, Admins: [admin.id], Participants: [admin.id, ben.id, clara.id, david.id] });
  org.addMessage({ ConversationID: team._id, SenderID: david.id, Text: 'Guten Morgen zusammen!', Created: minutesAgo(300), SeenByUserID: [david.id, admin.id, ben.id, clara.id], DeliveredToUserID: [david.id, admin.id, ben.id, clara.id] });
  org.addMessage({ ConversationID: team._id, SenderID: clara.id, Text: 'Die Präsentation für Freitag liegt im Ordner.', Created: minutesAgo(90), SeenByUserID: [clara.id], DeliveredToUserID: [clara.id, admin.id, ben.id, david.id] });

  const all = org.addConversation({ _id: 'c-all', Type: 'group', Title: 'Alle Mitarbeitenden', CreatorID: admin.id, Admins: [admin.id], Participants: [admin.id, ben.id, clara.id, david.id, eva.id] });
  org.addMessage({ ConversationID: all._id, SenderID: eva.id, Text: 'Denkt bitte an die Urlaubsplanung bis Ende des Monats.', Created: minutesAgo(60 * 50), SeenByUserID: [eva.id, admin.id], DeliveredToUserID: [eva.id, admin.id, ben.id, clara.id, david.id] });
  return org;
}

/** An organisation that is not set up yet: no accounts, so no administrator; apps are sent to the first-administrator setup. */
export function seedEmptyOrganisation(): Organisation {
  return new Organisation();
}
