import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { describe, expect, it, vi } from 'vitest';
import { ClipboardService } from '../../core/device/clipboard/clipboard.service';
import { OverlayManager } from '../../core/overlay-manager.service';
import { FakeOverlayManager, ShownOverlay } from '../../testing/fake-overlay-manager';
import { createRootInjector } from '../../testing/root-injector';
import { AdminDialogsService } from './admin-dialogs.service';
import { ShareService } from './share/share.service';

type ShownAlert = ShownOverlay<AlertOptions>;

function setUp() {
  const overlay = new FakeOverlayManager();
  const share = { shareText: vi.fn() };
  const clipboard = { write: vi.fn() };
  const injector = createRootInjector([
    { provide: OverlayManager, useValue: overlay },
    { provide: ShareService, useValue: share },
    { provide: ClipboardService, useValue: clipboard },
  ]);
  return { dialogs: injector.get(AdminDialogsService), overlay, share, clipboard };
}

/** The `index`th alert, once the dialog's promise chain has shown it. */
const shown = async (overlay: FakeOverlayManager, index = 0) => {
  await vi.waitFor(() => expect(overlay.alerts.length).toBeGreaterThan(index));
  return overlay.alerts[index];
};

describe('questions', () => {
  it.each([
    { how: 'the confirm button', close: (a: ShownAlert) => a.press('Ja'), answer: 'confirm', confirmed: true },
    { how: 'the cancel button', close: (a: ShownAlert) => a.press('Nein'), answer: 'cancel', confirmed: false },
    { how: 'a tap beside it', close: (a: ShownAlert) => a.dismiss(undefined, 'backdrop'), answer: 'dismissed', confirmed: false },
  ])('closed by $how: $answer', async ({ close, answer, confirmed }) => {
    const { dialogs, overlay } = setUp();
    const asked = dialogs.ask({ header: 'Benutzer löschen', message: 'Sicher?', confirmText: 'Ja', cancelText: 'Nein' });
    const alert = await shown(overlay);
    expect(alert.options!.buttons).toEqual([
      { text: 'Ja', role: 'confirm' },
      { text: 'Nein', role: 'cancel' },
    ]);
    expect(alert.bypass).toBe(false);
    await close(alert);
    expect(await asked).toBe(answer);

    const confirmation = dialogs.confirm({ header: 'Benutzer sperren', message: 'Sicher?', confirmText: 'Ja', cancelText: 'Nein' });
    await close(await shown(overlay, 1));
    expect(await confirmation).toBe(confirmed);
  });

  it('"Okay" and "Abbrechen" are the default buttons', async () => {
    const { dialogs, overlay } = setUp();
    void dialogs.confirm({ header: 'Kopf', message: 'Text' });
    expect((await shown(overlay)).options!.buttons).toEqual([
      { text: 'Okay', role: 'confirm' },
      { text: 'Abbrechen', role: 'cancel' },
    ]);
  });
});

describe('prompts', () => {
  const prompt = {
    header: 'Titel ändern',
    message: 'Bitte geben Sie den neuen Titel ein.',
    input: { name: 'grouptitle', placeholder: 'Neuer Titel', value: 'Alt' },
  };

  it.each([
    { how: '"Okay" with a text', typed: 'Neu', close: (a: ShownAlert) => a.press('Okay'), result: 'Neu' },
    { how: '"Okay" with an empty text', typed: '', close: (a: ShownAlert) => a.press('Okay'), result: '' },
    { how: '"Abbrechen"', typed: 'Neu', close: (a: ShownAlert) => a.press('Abbrechen'), result: null },
    { how: 'a tap beside it', typed: 'Neu', close: (a: ShownAlert) => a.dismiss(undefined, 'backdrop'), result: null },
  ])('closed by $how gives $result', async ({ typed, close, result }) => {
    const { dialogs, overlay } = setUp();
    const answer = dialogs.prompt(prompt);
    const alert = await shown(overlay);
    expect(alert.options!.inputs).toEqual([{ type: 'text', name: 'grouptitle', placeholder: 'Neuer Titel', value: 'Alt' }]);
    alert.options!.inputs![0].value = typed;
    await close(alert);
    expect(await answer).toBe(result);
  });
});

describe('the made-up password', () => {
  // Holds <, > and &, so the escaped message and the raw text given to share and clipboard cannot
  // be confused.
  const text = 'Das Passwort wurde erfolgreich geändert.\n\nBenutzername: ben<b>\nPasswort: a&B3<x>\n';

  it('stays open for sharing and copying the whole text, closes with "Fertig", and shows the text as text', async () => {
    const { dialogs, overlay, share, clipboard } = setUp();
    const log = vi.spyOn(console, 'log');
    let closed = false;
    void dialogs.showMadeUpPassword({ text, shareText: 'Info teilen', copyText: 'Info kopieren' }).then(() => (closed = true));
    const alert = await shown(overlay);
    expect(alert.header).toBe('Erfolg');
    expect(alert.options!.cssClass).toBe('render-line-breaks');
    expect(alert.message).toBe('Das Passwort wurde erfolgreich geändert.\n\nBenutzername: ben&lt;b&gt;\nPasswort: a&amp;B3&lt;x&gt;\n');
    expect((alert.options!.buttons as AlertButton[]).map((button) => button.text)).toEqual(['Info teilen', 'Info kopieren', 'Fertig']);

    await alert.press('Info teilen');
    await alert.press('Info kopieren');
    expect(alert.dismissed).toBe(false);
    expect(share.shareText).toHaveBeenCalledWith(text);
    expect(clipboard.write).toHaveBeenCalledWith(text);
    await Promise.resolve();
    expect(closed).toBe(false);

    await alert.press('Fertig');
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(alert.options!.backdropDismiss).toBe(false);
    expect(log.mock.calls.flat().join(' ')).not.toContain('a&B3<x>');
  });
});
