import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * An icon that nobody registered renders blank, and one registered only by another screen renders blank until that
 * screen has loaded. These checks read the sources: every file that names an icon (in its template or its code)
 * registers it itself, unless it is one of the icons registered at start.
 */

const SRC = join(dirname(new URL(import.meta.url).pathname), '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** The file's code with the template it names in `templateUrl`. */
function withTemplate(path: string): string {
  const code = readFileSync(path, 'utf8');
  const templateUrl = /templateUrl:\s*'([^']+)'/.exec(code)?.[1];
  return templateUrl ? `${code}\n${readFileSync(join(dirname(path), templateUrl), 'utf8')}` : code;
}

const literals = (text: string) => [...text.matchAll(/'([a-z0-9-]+)'/g)].map((match) => match[1]);

/** The names of the status table, which every screen that shows a message status uses. */
const STATUS_ICONS = literals(/status2Icon[^=]*=\s*\{([^}]*)\}/.exec(readFileSync(join(SRC, 'messaging/message-status.ts'), 'utf8'))![1]);

/** Icon names the file shows: `name` of its `<ion-icon>` tags, `icon`/`iconName` values in its code, the status icons. */
function iconsNamedIn(text: string): Set<string> {
  const names = new Set<string>();
  for (const [, attributes] of text.matchAll(/<ion-icon((?:\s+[^\s=/>]+(?:="[^"]*")?)*)\s*\/?>/g)) {
    for (const [, binding, value] of attributes.matchAll(/(\[name\]|\bname)="([^"]*)"/g)) {
      for (const name of binding === 'name' ? [value] : literals(value)) names.add(name);
    }
  }
  for (const [, , name] of text.matchAll(/\b(\w*[iI]con(?:Name)?)\s*[:=]\s*'([a-z0-9-]+)'/g)) names.add(name);
  if (/\bstatusIcon\(/.test(text)) STATUS_ICONS.forEach((name) => names.add(name));
  return names;
}

/** The kebab-case name under which the control kit's icon registry also files a camel-case key. */
const kebab = (name: string) => name.replace(/([a-z0-9]|(?=[A-Z]))([A-Z0-9])/g, '$1-$2').toLowerCase();

/**
 * The entries of the file's `addIcons` calls: those that are an icon of `ionicons/icons` under its own name (as
 * kebab-case names), and any other entry.
 */
function iconsRegisteredIn(text: string): { registered: Set<string>; unlike: string[] } {
  const imported = new Set(
    [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons'/g)].flatMap(([, list]) => list.split(',').map((name) => name.trim())),
  );
  const registered = new Set<string>();
  const unlike: string[] = [];
  for (const [, entries] of text.matchAll(/addIcons\(\{([^}]*)\}\)/g)) {
    for (const entry of entries
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)) {
      if (imported.has(entry)) registered.add(kebab(entry));
      else unlike.push(entry);
    }
  }
  return { registered, unlike };
}

const files = sourceFiles(SRC).map((path) => {
  const text = withTemplate(path);
  return { file: relative(SRC, path), named: iconsNamedIn(text), ...iconsRegisteredIn(text) };
});
const atStart = files.find(({ file }) => file === 'core/icons.ts')!.registered;

describe('icon registration', () => {
  it.each([
    ['messaging/screens/chat-overview/chat-overview.page.ts', ['people-outline', 'refresh']],
    ['messaging/screens/chat-overview/conversation-list-item.component.ts', ['camera', 'document', 'volume-mute', ...STATUS_ICONS]],
    ['messaging/screens/conversation/chat-conversation.page.ts', ['volume-mute', 'volume-high', 'information-circle-outline']],
    ['messaging/screens/attachments/attachment-sheet.ts', ['camera-outline', 'images-outline', 'document-outline', 'close-outline']],
    ['messaging/screens/message-view/chat-message.component.ts', ['document', ...STATUS_ICONS]],
    ['admin/administration.page.ts', ['people-outline', 'person-add-outline', 'list', 'reader-outline', 'book-outline', 'mail-outline']],
    ['core/version.service.ts', ['cloud-download']],
    ['core/lockdown-notice.modal.ts', ['alert-circle-outline']],
  ])('finds the icons that %s shows', (file, expected) => {
    expect([...files.find((entry) => entry.file === file)!.named]).toEqual(expect.arrayContaining(expected));
  });

  it('registers each icon under its own name, as the shorthand of its import from ionicons/icons', () => {
    expect(files.flatMap(({ file, unlike }) => unlike.map((entry) => `${file}: ${entry}`))).toEqual([]);
  });

  it('has every icon a file shows registered by that file or at start', () => {
    const missing = files.flatMap(({ file, named, registered }) =>
      [...named].filter((name) => !registered.has(name) && !atStart.has(name)).map((name) => `${file}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  it('registers at start only icons that a file shows without registering them', () => {
    const relied = new Set(files.flatMap(({ named, registered }) => [...named].filter((name) => !registered.has(name))));
    expect([...atStart].filter((name) => !relied.has(name))).toEqual([]);
  });
});
