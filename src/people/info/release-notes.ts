/** One release as the release notes show it. */
export interface ReleaseNote {
  /** "TT.MM.JJJJ". */
  date: string;
  /**
   * Kept as text and not used for ordering: compared as strings, "0.10.0" would come before
   * "0.9.0". The position in the list below decides the order, so a new release goes on top.
   */
  version: string;
  /**
   * German text for the user, one change per entry and without a bullet or a final full stop.
   */
  notes: string[];
}

/** The releases of this build, newest first. */
export const RELEASE_NOTES: ReleaseNote[] = [
  {
    date: '01.12.2026',
    version: '1.0.0',
    notes: [
      'Arbeitszeiten: Push Notifications nur zu den Zeiten, die Sie selbst festlegen',
      'Darkmode lässt sich unabhängig von der Systemeinstellung erzwingen',
      'Geräteinformationen für den Support mit einem Tipp kopieren',
    ],
  },
  {
    date: '13.10.2026',
    version: '0.9.0',
    notes: [
      'Profilbild direkt in der App zuschneiden',
      'Rufnummern und E-Mail-Adressen im Profil mit eigenen Bezeichnungen',
      'Nachrichten an Verteilerlisten senden',
    ],
  },
  {
    date: '25.08.2026',
    version: '0.8.0',
    notes: ['Bilder und Dateien in Chats versenden und herunterladen', 'Nachrichten weiterleiten', 'Lesebestätigungen in der Nachrichtenübersicht'],
  },
  {
    date: '07.07.2026',
    version: '0.7.0',
    notes: ['Einzel- und Gruppenchats', 'Kontaktverzeichnis der Organisation', 'Anmeldung per Verbindungscode'],
  },
];
