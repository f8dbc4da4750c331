/*
 * Lets administrators manage group conversations and export them as a zip with one HTML page.
 * Handlers look up the live conversation, change it in place, push the change to the users
 * concerned and answer with a clone. Payload values are checked before the change they belong to,
 * so a refused request leaves the group as it was. An export is built at once and kept in memory
 * under a random token, which an HTTP route then serves.
 */
import { randomBytes } from 'node:crypto';
import { groupOrFail, knownUsersOrFail } from '../admin-data';
import { filesOf } from '../files';
import { Conversation, Organisation } from '../organisation';
import { idList, optionalText, requiredText } from '../payload';
import { pushConversationRemove, pushConversationUpsert } from '../pushes';
import { OrgStandIn } from '../server';
import { zipArchive } from '../zip';

/**
 * Replaces in a single pass, so the ampersands of the new references aren't escaped again. Quotes
 * are included because the result is also used inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Uses the local time zone of the process. Months count from 0, so day 5 with month index 2 gives
 * "05.03.".
 */
function germanDate(iso: string): string {
  const date = new Date(iso);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}, ${two(date.getHours())}:${two(date.getMinutes())} Uhr`;
}

/** The conversation as one HTML page; every text from users is escaped. */
function exportPage(org: Organisation, conversation: Conversation): string {
  // The current profile wins over the name stored with the message, which serves for senders
  // without a profile. "Unbekannt" is left when both are missing.
  const senderName = (senderId: string, alternate: string | null) => {
    const profile = org.profiles.get(senderId);
    if (profile) return `${profile.Lastname ?? ''}, ${profile.Firstname ?? ''}`;
    return alternate ?? 'Unbekannt';
  };
  // A conversation without an entry in the message map gives a page with an empty table.
  const rows = (org.messages.get(conversation._id) ?? []).map((message) => {
    // Text messages show their text. Others show a label, then the linked address if there is a
    // file, then the text on a new line if there is one.
    const content =
      message.Type === 'text'
        ? escapeHtml(message.Text)
        : `${message.Type === 'image' ? 'Bild' : 'Datei'}${message.File ? `: <a href="${escapeHtml(message.File.FileURL)}">${escapeHtml(message.File.FileURL)}</a>` : ''}${message.Text ? `<br>${escapeHtml(message.Text)}` : ''}`;
    return `<tr><td>${escapeHtml(germanDate(message.Created))}</td><td>${escapeHtml(senderName(message.SenderID, message.AlternateSenderName))}</td><td>${content}</td></tr>`;
  });
  const title = escapeHtml(conversation.Title ?? '');
  return [
    '<!DOCTYPE html>',
    '<html lang="de"><head><meta charset="utf-8">',
    `<title>Chatverlauf: ${title}</title></head><body>`,
    `<h1>Chatverlauf: ${title}</h1>`,
    `<p>Exportiert am ${escapeHtml(germanDate(new Date().toISOString()))}</p>`,
    '<table><thead><tr><th>Zeit</th><th>Absender</th><th>Nachricht</th></tr></thead><tbody>',
    ...rows,
    '</tbody></table></body></html>',
  ].join('\n');
}

/**
 * Group conversations as administrators manage them. Every change reaches the members as the confirmed event
 * "chat:conversation:upsert", and users who leave a group get "chat:conversation:remove".
 */
export function adminChatsModule(server: OrgStandIn): void {
  /** Export token → the archive; served at "/exports/<token>/chat-export.zip". */
  const archives = new Map<string, Buffer>();
  server.route((request, response) => {
    // The query string is cut off before matching. The 32 hex digits are the 16 random bytes of an
    // export token; other paths return false and are left unanswered here.
    const match = /^\/exports\/([0-9a-f]{32})\/chat-export\.zip$/.exec((request.url ?? '').split('?')[0]);
    if (!match) return false;
    const archive = archives.get(match[1]);
    // The path belongs to this route, so an unknown token or another method than GET is answered
    // here with 404.
    if (!archive || request.method !== 'GET') {
      response.writeHead(404).end();
      return true;
    }
    response.writeHead(200, {
      'Content-Type': 'application/zip',
      'Content-Length': archive.length,
      'Content-Disposition': 'attachment; filename="chat-export.zip"',
    });
    response.end(archive);
    return true;
  });

  server.handle('admin:chat:conversations:getAllGroups', (context) => {
    context.requireAdmin();
    return structuredClone([...context.org.conversations.values()].filter((conversation) => conversation.Type === 'group'));
  });

  server.handle('admin:chat:conversation:create', (context, payload) => {
    // The administrator becomes creator and group admin but isn't added to the participants; only
    // the ids in the payload are members.
    const adminId = context.requireAdmin();
    const title = requiredText(payload, 'Title');
    const participants = knownUsersOrFail(context.org, idList(payload, 'Participants'));
    const conversation = context.org.addConversation({
      Type: 'group',
      Title: title,
      Description: optionalText(payload, 'Description') ?? '',
      CreatorID: adminId,
      Admins: [adminId],
      Participants: participants,
    });
    pushConversationUpsert(context.server, conversation);
    return structuredClone(conversation);
  });

  server.handle('admin:chat:conversation:updateTitle', (context, payload) => {
    context.requireAdmin();
    const conversation = groupOrFail(context.org, requiredText(payload, 'ConversationID'));
    conversation.Title = requiredText(payload, 'Title');
    pushConversationUpsert(context.server, conversation);
    return structuredClone(conversation);
  });

  server.handle('admin:chat:conversation:updateParticipants', (context, payload) => {
    context.requireAdmin();
    const conversation = groupOrFail(context.org, requiredText(payload, 'ConversationID'));
    const participants = knownUsersOrFail(context.org, idList(payload, 'UserIDs'));
    // Must be worked out before the members are replaced. From anna, ben, clara to anna, ben, eva,
    // it yields clara.
    const leaving = conversation.Participants.filter((id) => !participants.includes(id));
    conversation.Participants = participants;
    // Runs after the assignment, so it goes to the new members, while those who left get only the
    // removal.
    pushConversationUpsert(context.server, conversation);
    pushConversationRemove(context.server, conversation._id, leaving);
    return structuredClone(conversation);
  });

  server.handle('admin:chat:user:updateParticipations', (context, payload) => {
    context.requireAdmin();
    const userId = knownUsersOrFail(context.org, [requiredText(payload, 'UserID')])[0];
    // All ids are resolved before the loop changes anything, so one bad id fails the request with
    // every group untouched. The results are the stored objects, which lets the loop compare them
    // by identity.
    const wanted = idList(payload, 'ConversationIDs').map((id) => groupOrFail(context.org, id));
    for (const conversation of context.org.conversations.values()) {
      if (conversation.Type !== 'group') continue;
      const member = conversation.Participants.includes(userId);
      const shouldBe = wanted.includes(conversation);
      // Groups where the membership is already right are skipped and cause no push.
      if (member === shouldBe) continue;
      if (shouldBe) {
        conversation.Participants.push(userId);
      } else {
        // The user is taken out first, so the upsert below goes to the remaining members and the
        // user gets just the removal.
        conversation.Participants = conversation.Participants.filter((id) => id !== userId);
        pushConversationRemove(context.server, conversation._id, [userId]);
      }
      pushConversationUpsert(context.server, conversation);
    }
    return structuredClone(wanted);
  });

  server.handle('admin:chat:conversation:remove', (context, payload) => {
    context.requireAdmin();
    const conversation = groupOrFail(context.org, requiredText(payload, 'ConversationID'));
    // The local reference outlives the deletion and still provides the participants for the push.
    context.org.conversations.delete(conversation._id);
    context.org.messages.delete(conversation._id);
    pushConversationRemove(context.server, conversation._id, conversation.Participants);
    return { _id: conversation._id };
  });

  // Both events differ only in the value they set; each pass has its own constant, which its
  // handler keeps.
  for (const [eventName, locked] of [
    ['admin:chat:conversation:lock', true],
    ['admin:chat:conversation:unlock', false],
  ] as const) {
    server.handle(eventName, (context, payload) => {
      context.requireAdmin();
      const conversation = groupOrFail(context.org, requiredText(payload, 'ConversationID'));
      conversation.Locked = locked;
      pushConversationUpsert(context.server, conversation);
      return structuredClone(conversation);
    });
  }

  server.handle('admin:chat:conversation:update:avatar', (context, payload: { AvatarBase64Prefix?: unknown; AvatarBase64Data?: unknown }) => {
    context.requireAdmin();
    const conversation = groupOrFail(context.org, requiredText(payload, 'ConversationID'));
    // If the picture is refused, the call throws before the assignment and the previous picture
    // stays.
    conversation.AvatarFile = filesOf(context.server).addPicture(payload?.AvatarBase64Prefix, payload?.AvatarBase64Data);
    pushConversationUpsert(context.server, conversation);
    return structuredClone(conversation);
  });

  server.handle('admin:chat:conversation:export', (context, payload) => {
    context.requireAdmin();
    const conversation = groupOrFail(context.org, requiredText(payload, 'ConversationID'));
    const token = randomBytes(16).toString('hex');
    // The page is rendered now, so the archive is a snapshot: messages sent later don't appear in
    // it.
    archives.set(token, zipArchive([{ name: 'chat.html', data: Buffer.from(exportPage(context.org, conversation), 'utf8') }]));
    // The address leaves out the file name; the client appends "/chat-export.zip" to reach the
    // route above.
    return { downloadURL: `${context.server.url}/exports/${token}` };
  });
}
